/**
 * Writes src/common/courier-table.data.ts from the delivery-company list.
 *   npx tsx scripts/generate-courier-table.ts [file.tsv]
 * The file defaults to scripts/data/couriers.tsv; a new list from the shop platform replaces that
 * file, then this script runs again.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { courierModuleSource, parseCourierTsv } from './courier-table.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const input = process.argv[2] ?? join(root, 'scripts/data/couriers.tsv')
const output = join(root, 'src/common/courier-table.data.ts')

const rows = parseCourierTsv(readFileSync(input, 'utf8'))
writeFileSync(output, courierModuleSource(rows))
console.log(`${output}: ${rows.length} delivery companies`)
