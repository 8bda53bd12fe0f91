/*
 * Checks the courier list and its lookup map, the lookup by id, and the parser that reads the
 * tab-separated source. The first group works on `ids`, which is taken from the list once and
 * keeps its order, so uniqueness, form and sorting are all judged on the same array. One test ties
 * the table to its source by parsing the file and generating the module text again. It opens both
 * files by relative path, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { courierModuleSource, parseCourierTsv } from '../../scripts/courier-table'
import { deliveryCompanyList, deliveryCompanyMap, findDeliveryCompany } from './courier-table'

const ids = deliveryCompanyList.map((company) => company.delivery_id)
/**
 * Compares UTF-8 bytes, so the result depends on no locale. Among the allowed signs, "-" sorts
 * before the digits and "_" between "Z" and "a".
 */
const byteOrder = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b))

describe('the courier table', () => {
  it('holds the platform list: 1,508 couriers and the Fedex row', () => {
    expect(deliveryCompanyList).toHaveLength(1509)
    // A Map keeps one entry per key, so a repeated id would make this size smaller than the list's
    // length.
    expect(deliveryCompanyMap.size).toBe(1509)
  })

  it('keeps every id once, ids of 2 to 24 digits, ASCII letters, "_" and "-"', () => {
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) expect(id).toMatch(/^[0-9A-Za-z_-]{2,24}$/)
  })

  it('is sorted by the byte order of its ids: digits, then upper case, then lower case', () => {
    // Sorts a copy: sort() works in place, and sorting `ids` itself would compare the array with
    // itself and pass in any order.
    expect([...ids].sort(byteOrder)).toEqual(ids)
    // "Z" is byte 0x5A and "d" is 0x64; a dictionary-like order would put "dao" first.
    expect(ids.indexOf('Zinc')).toBeLessThan(ids.indexOf('dao'))
    expect(ids.indexOf('FEDEX')).toBeLessThan(ids.indexOf('Fedex'))
  })

  it('has 98 ids of the "ZY_" family and 165 names equal to their id', () => {
    expect(ids.filter((id) => id.startsWith('ZY_'))).toHaveLength(98)
    expect(deliveryCompanyList.filter((c) => c.delivery_name === c.delivery_id)).toHaveLength(165)
  })

  it('has names of 2 to 34 characters; four names stand under two ids each', () => {
    // Spreading a string counts code points, so a character stored as two UTF-16 units counts
    // once.
    const lengths = deliveryCompanyList.map((c) => [...c.delivery_name].length)
    expect(Math.min(...lengths)).toBe(2)
    expect(Math.max(...lengths)).toBe(34)
    const count = new Map<string, string[]>()
    // Ids gather under their name in list order, which is why AOMENYZ is expected before MACAOPOST
    // below.
    for (const c of deliveryCompanyList) count.set(c.delivery_name, [...(count.get(c.delivery_name) ?? []), c.delivery_id])
    const shared = [...count].filter(([, under]) => under.length > 1)
    expect(shared).toHaveLength(4)
    expect(shared.every(([, under]) => under.length === 2)).toBe(true)
    expect(count.get('澳门邮政')).toEqual(['AOMENYZ', 'MACAOPOST'])
  })

  it('starts with 007EX and ends with hq568', () => {
    expect(deliveryCompanyList[0]).toEqual({ delivery_id: '007EX', delivery_name: '俄顺达' })
    expect(deliveryCompanyList.at(-1)).toEqual({ delivery_id: 'hq568', delivery_name: '华强物流' })
  })

  it('is the module generated from scripts/data/couriers.tsv', () => {
    const rows = parseCourierTsv(readFileSync('scripts/data/couriers.tsv', 'utf8'))
    expect(rows).toEqual(deliveryCompanyList)
    // Compares the whole text, so a hand edit of the data module fails here, as does a changed
    // source file without a regenerated module.
    expect(readFileSync('src/common/courier-table.data.ts', 'utf8')).toBe(courierModuleSource(rows))
  })
})

describe('finding a courier by id', () => {
  it.each([
    ['007EX', '俄顺达'],
    ['138SD', '泰国138快递'],
    ['DBL', '德邦快递'],
    ['EMS', 'EMS'],
    ['FEDEX', 'FEDEX联邦(国内件）'],
    ['Fedex', 'Fedex'],
    ['JD', '京东快递'],
    ['JTSD', '极兔速递'],
    ['SF', '顺丰速运'],
    ['STO', '申通快递'],
    ['YD', '韵达速递'],
    ['YTO', '圆通速递'],
    ['YZPY', '邮政快递包裹'],
    ['ZTO', '中通快递'],
    ['ZY_XC', '星辰快递'],
    ['dao', 'dao'],
    ['hq568', '华强物流'],
  ])('%s is %s', (id, name) => {
    expect(findDeliveryCompany(id)).toEqual({ delivery_id: id, delivery_name: name })
  })

  it('tells ids apart by case', () => {
    expect(findDeliveryCompany('FEDEX')?.delivery_name).not.toBe(findDeliveryCompany('Fedex')?.delivery_name)
    expect(findDeliveryCompany('sf')).toBeUndefined()
    expect(findDeliveryCompany('Sf')).toBeUndefined()
    expect(findDeliveryCompany('DAO')).toBeUndefined()
  })

  // The padded ids show that nothing is trimmed. The names from Object.prototype would find
  // inherited members if the lookup used a plain object.
  it.each(['', ' SF', 'SF ', 'NOSUCHCOURIER', 'toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'gives nothing for %o',
    (id) => {
      expect(findDeliveryCompany(id)).toBeUndefined()
    },
  )

  it('gives nothing for a missing id', () => {
    expect(findDeliveryCompany(undefined)).toBeUndefined()
    expect(findDeliveryCompany(null)).toBeUndefined()
  })
})

describe('reading the delivery-company file', () => {
  // The empty last element ends the text with a line break. The "no header" case below writes its
  // text by hand because this helper puts the header in.
  const file = (...rows: string[]) => ['delivery_id\tdelivery_name', ...rows, ''].join('\n')

  it('reads the rows in order', () => {
    expect(parseCourierTsv(file('SF\t顺丰速运', 'ZTO\t中通快递'))).toEqual([
      { delivery_id: 'SF', delivery_name: '顺丰速运' },
      { delivery_id: 'ZTO', delivery_name: '中通快递' },
    ])
  })

  it.each([
    ['a repeated id', file('SF\t顺丰速运', 'SF\t顺丰')],
    ['rows out of byte order', file('dao\tdao', 'Zinc\tZinc')],
    ['an id of one character', file('S\t顺丰速运')],
    ['an id with a blank', file('S F\t顺丰速运')],
    ['a missing name', file('SF')],
    ['a name with blanks around it', file('SF\t 顺丰速运')],
    ['no header', 'SF\t顺丰速运\n'],
  ])('refuses %s', (_case, text) => {
    // The call sits in an arrow function so that expect can catch the error; any error passes,
    // whatever its message.
    expect(() => parseCourierTsv(text)).toThrow()
  })
})
