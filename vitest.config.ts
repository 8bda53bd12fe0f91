import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
            benchmark: { include: ['src/**/*.bench.ts'] },
            server: { deps: { inline: ['vant'] } },
            setupFiles: ['src/test-setup.ts'],
            restoreMocks: true,
            // The integration tests talk to a real stand-in server over sockets; on a busy machine
            // their steps take longer than Vitest's 5 s default.
            testTimeout: 15000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            benchmark: { include: ['e2e/**/*.bench.ts'] },
            testTimeout: 60000,
            hookTimeout: 120000,
            fileParallelism: false,
            // A page that answers in a second on a quiet machine can take a few on a busy one.
            expect: { poll: { timeout: 10000 } },
            globalSetup: ['e2e/global-setup.ts'],
          },
        },
      ],
    },
  }),
)
