// The full re-sort of the receiving list with 5,000 conversations against a plain sort of the same
// rows by precomputed keys (their places in the wanted order), in every setting the sort panel
// offers (each receiving order, exclusive top on and off, answered-down on and off), on rows in
// random order and on rows already in order (as the server sends a page). The re-sort is the
// store's: one sorter per list, which has read the rows before; ahead of each sample frames have
// replaced some rows by copies, whose keys are read again in the timed part.
// Each sample times the baseline and the operation back to back, in alternating order, so that
// both see the same load on the machine; a figure is the median of the sample ratios.
import { afterAll, bench, describe } from 'vitest'
import { median, receivingRows, timePair, verdict } from './bench-fixtures'
import type { CustomerRecord } from './list-rows'
import { createReceiveSorter, sortReceiveRows, type ReceiveSortSettings } from './list-sort'

const ROWS = 5000
/** Rows that frames replace by copies before each sample. */
const CHANGED_PER_SAMPLE = 20
const SORT_LIMIT = 2
const SORT_BENCH = { time: 150, warmupTime: 30 }

const ORDERS: [field: string, type: number, name: string][] = [
  ['last_chat_time', 2, '默认排序'],
  ['_id', 1, '接入时间升序'],
  ['_id', 2, '接入时间倒序'],
  ['response_second', 2, '客户等待时长倒序'],
  ['response_second', 1, '客户等待时长升序'],
]

const SORT_SETTINGS = ORDERS.flatMap(([field, type, name]) =>
  [1, 0].flatMap((exclusiveTop) =>
    [0, 1].map((answeredDown) => ({
      name: `${name}, exclusive top ${exclusiveTop ? 'on' : 'off'}, answered-down ${answeredDown ? 'on' : 'off'}`,
      settings: { recv_sort_field: field, recv_sort_type: type, switch_exclusive_top: exclusiveTop, switch_answered_down: answeredDown } as ReceiveSortSettings,
    })),
  ),
)

const ratios = new Map<string, { random: number[]; inOrder: number[] }>()

describe(`re-sorting ${ROWS} rows in every sort setting`, () => {
  for (const { name, settings } of SORT_SETTINGS) {
    const caseRatios = { random: [] as number[], inOrder: [] as number[] }
    ratios.set(name, caseRatios)
    for (const arrangement of ['random', 'inOrder'] as const) {
      const fresh = receivingRows(ROWS)
      const rows = arrangement === 'random' ? fresh : sortReceiveRows(fresh, settings, { distinctKeys: true })
      const sorter = createReceiveSorter()
      // The baseline's keys: each row's place in the wanted order, worked out outside the timed part.
      const place = new Map<CustomerRecord, number>(sorter.sort(rows, [], settings, { distinctKeys: true }).map((row, index) => [row, index]))
      const plain = rows.map((row) => ({ key: place.get(row) ?? 0, row }))
      let flip = false
      let changed = 0
      bench(
        `${name}, rows ${arrangement === 'random' ? 'in random order' : 'already in order'}: plain sort, then the full re-sort`,
        () => {
          // Frames replace rows by copies with new values; these keep the values, and so the order.
          for (let k = 0; k < CHANGED_PER_SAMPLE; k++) {
            const at = (changed++ * 7919) % ROWS
            rows[at] = { ...rows[at] }
          }
          flip = !flip
          caseRatios[arrangement].push(
            timePair(
              () => plain.slice().sort((x, y) => x.key - y.key),
              () => sorter.sort(rows, [], settings, { distinctKeys: true }),
              flip,
            ).ratio,
          )
        },
        SORT_BENCH,
      )
    }
  }
})

afterAll(() => {
  const worst = { random: { ratio: 0, name: '' }, inOrder: { ratio: 0, name: '' } }
  const lines = [`full re-sort of ${ROWS} rows / plain sort by precomputed keys (at most ${SORT_LIMIT}), rows in random order | already in order:`]
  for (const [name, caseRatios] of ratios) {
    const random = median(caseRatios.random)
    const inOrder = median(caseRatios.inOrder)
    lines.push(`  ${name}: ${random.toFixed(2)} | ${inOrder.toFixed(2)}`)
    if (!(random <= worst.random.ratio)) worst.random = { ratio: random, name }
    if (!(inOrder <= worst.inOrder.ratio)) worst.inOrder = { ratio: inOrder, name }
  }
  const ok = worst.random.ratio <= SORT_LIMIT && worst.inOrder.ratio <= SORT_LIMIT
  lines.push(
    `full re-sort / plain sort, worst of ${ratios.size} settings: ${worst.random.ratio.toFixed(2)} on rows in random order (${worst.random.name}), ` +
      `${worst.inOrder.ratio.toFixed(2)} on rows already in order (${worst.inOrder.name}) (at most ${SORT_LIMIT}) ${verdict(ok)}`,
  )
  console.log(lines.join('\n'))
})
