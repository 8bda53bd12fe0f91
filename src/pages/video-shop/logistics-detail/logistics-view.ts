// What the track page works out of an order and a track: the receiver's phone digits that the
// courier asks for, the parcel's state, and the icon of each tracking point.
import type { LogisticsTrackPoint, ShopOrderDetail } from '@/api/types/shop'

/** "sign" signed for, "wait" not yet, "" before the first answer. */
export type ParcelState = 'sign' | 'wait' | ''

/** A tracking point as the page shows it: the first one is active. */
export interface TrackEntry extends LogisticsTrackPoint {
  active: boolean
}

/**
 * The last four characters of the receiver's number (all of it when shorter): the order's
 * virtual number up to its first "-" when it has one, else the receiver's phone.
 */
export function phoneDigits(detail: Pick<ShopOrderDetail, 'delivery_info'> | undefined, virtualTelNumber: string | undefined): string {
  const number = virtualTelNumber ? virtualTelNumber.split('-')[0] : (detail?.delivery_info?.address_info?.tel_number ?? '')
  return number.slice(-4)
}

export function trackEntries(points: readonly LogisticsTrackPoint[] | null | undefined): TrackEntry[] {
  return (points ?? []).map((point, index) => ({ ...point, active: index === 0 }))
}

/** Signed for when the newest point says so; waiting otherwise, also without any point. */
export function parcelState(entries: readonly TrackEntry[]): ParcelState {
  return entries.length > 0 && entries[0].status === 'SIGN' ? 'sign' : 'wait'
}

const ICONS: Readonly<Record<string, [first: string, other: string]>> = {
  AGENT_SIGN: ['transport_active.svg', 'transport.svg'],
  TRANSPORT: ['transport_active.svg', 'transport.svg'],
  ACCEPT: ['accept_active.svg', 'accept.svg'],
  SIGN: ['sign.svg', 'sign.svg'],
}

/** The icon file of a point (the first point takes the highlighted set); none for other states. */
export function trackIcon(entry: TrackEntry): string | undefined {
  const icons = Object.prototype.hasOwnProperty.call(ICONS, String(entry.status)) ? ICONS[String(entry.status)] : undefined
  return icons?.[entry.active ? 0 : 1]
}

const images = import.meta.glob<string>('/src/static/img/order/logistics/*.svg', { eager: true, query: '?url', import: 'default' })

export function logisticsImage(fileName: string): string {
  return images[`/src/static/img/order/logistics/${fileName}`] ?? ''
}
