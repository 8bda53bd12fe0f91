/**
 * Every check of the project, in order: typecheck, unit and component tests, build,
 * benchmarks (the stores' and the browser ones), end-to-end tests. Ends with one line
 * "N passed, N failed, N skipped" counted from the test runner's reports, and exits non-zero
 * when a step failed or no test ran.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  numPendingTests: number
  numTodoTests: number
}

const reportsDir = join('test-results', 'reports')
rmSync(reportsDir, { recursive: true, force: true })
mkdirSync(reportsDir, { recursive: true })

const failedSteps: string[] = []
const totals = { passed: 0, failed: 0, skipped: 0 }

function run(step: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${step}: ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const ok = result.status === 0
  if (!ok) failedSteps.push(step)
  return ok
}

function vitest(step: string, project: string, env: Record<string, string> = {}): void {
  const report = join(reportsDir, `${project}.json`)
  run(step, 'npx', ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env)
  if (!existsSync(report)) {
    failedSteps.push(`${step} (no report)`)
    return
  }
  const counts = JSON.parse(readFileSync(report, 'utf8')) as VitestReport
  totals.passed += counts.numPassedTests
  totals.failed += counts.numFailedTests
  totals.skipped += counts.numPendingTests + counts.numTodoTests
}

run('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
vitest('unit and component tests', 'unit')
const built = run('build', 'npx', ['vite', 'build'])
// Benchmarks one file at a time, so that no other file's work weighs on a figure: the stores' with
// the production builds of Vue and Pinia, as the app ships them, and the browser ones on the app
// as built above.
if (built) run('benchmarks', 'npx', ['vitest', 'bench', '--run', '--no-file-parallelism'], { NODE_ENV: 'production', E2E_SKIP_BUILD: '1' })
else failedSteps.push('benchmarks (not run: the build failed)')
if (built) vitest('end-to-end tests', 'e2e', { E2E_SKIP_BUILD: '1' })
else failedSteps.push('end-to-end tests (not run: the build failed)')

console.log('')
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`)
if (totals.passed + totals.failed === 0) console.log('No test ran.')
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`)
process.exit(failedSteps.length > 0 || totals.failed > 0 || totals.passed === 0 ? 1 : 0)
