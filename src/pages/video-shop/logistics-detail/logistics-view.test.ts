/*
 * Checks the pure helpers of the track page on small fixtures, with no page mounted: the phone
 * digits come from an order's detail, while state and icon are read from entries that trackEntries
 * has built from a list of statuses.
 */
import { describe, expect, it } from 'vitest'
import { order } from '../order-data/testing/order-fixture'
import { parcelState, phoneDigits, trackEntries, trackIcon } from './logistics-view'

const withPhone = (tel_number: string | undefined) => order({ order_detail: { delivery_info: { address_info: { tel_number } } } }).order_detail

describe('phoneDigits', () => {
  // An empty virtual number is falsy, so the receiver's number is used; "19512340000-8263" is cut
  // at the "-" first and then gives "0000", not "8263".
  it.each<[string, string | undefined, string, string]>([
    ['an eleven-digit receiver number gives its last four digits', '18359363137', '', '3137'],
    ['a virtual number gives the last four of its main number, not the extension', '18359363137', '19512340000-8263', '0000'],
    ['a virtual number without extension', '18359363137', '17098761234', '1234'],
    ['a number shorter than four is sent whole', '123', '', '123'],
    ['no number gives the empty text', undefined, '', ''],
  ])('%s', (_name, tel, virtual, digits) => {
    expect(phoneDigits(withPhone(tel), virtual)).toBe(digits)
  })
})

describe('the parcel state and the icons of the track', () => {
  // Position alone decides which entry is active; the times rise with the index here and are never
  // compared. The index fills one digit of the day, so ten statuses at most give well-formed
  // dates.
  const points = (...statuses: string[]) => trackEntries(statuses.map((status, n) => ({ content: `第${n}条`, time: `2024-06-1${n} 10:00:00`, status, status_desc: status })))

  it.each<[string, string[], 'sign' | 'wait']>([
    ['a first point "SIGN" is signed for', ['SIGN', 'TRANSPORT', 'ACCEPT'], 'sign'],
    ['a first point "TRANSPORT" waits', ['TRANSPORT', 'ACCEPT'], 'wait'],
    ['"AGENT_SIGN" still waits', ['AGENT_SIGN', 'TRANSPORT'], 'wait'],
    ['a "SIGN" further down does not count', ['DELIVERING', 'SIGN'], 'wait'],
    ['an empty track waits', [], 'wait'],
  ])('%s', (_name, statuses, state) => {
    expect(parcelState(points(...statuses))).toBe(state)
  })

  it('marks only the first point active and gives it the highlighted icon', () => {
    const entries = points('TRANSPORT', 'AGENT_SIGN', 'ACCEPT', 'DELIVERING', 'SIGN')
    expect(entries.map((entry) => entry.active)).toEqual([true, false, false, false, false])
    // "DELIVERING" has no entry in the icon table, hence undefined.
    expect(entries.map(trackIcon)).toEqual(['transport_active.svg', 'transport.svg', 'accept.svg', undefined, 'sign.svg'])
    expect(points('ACCEPT').map(trackIcon)).toEqual(['accept_active.svg'])
    expect(points('SIGN').map(trackIcon)).toEqual(['sign.svg'])
    // Plain objects inherit "toString", so the lookup must accept own keys only.
    expect(points('toString').map(trackIcon)).toEqual([undefined])
  })
})
