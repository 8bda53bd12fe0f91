// The courier table: the shop platform's delivery companies by their delivery_id, built once when
// this module loads. Parcels of an order are shown under the table's name of their courier.
import { deliveryCompanyList, type DeliveryCompany } from './courier-table.data'

export { deliveryCompanyList, type DeliveryCompany }

/** delivery_id -> its record. A Map, so that only ids of the table answer ("toString" does not). */
export const deliveryCompanyMap: ReadonlyMap<string, DeliveryCompany> = new Map(
  deliveryCompanyList.map((company) => [company.delivery_id, company]),
)

/** The company whose id is exactly `deliveryId`, or undefined. */
export function findDeliveryCompany(deliveryId: string | null | undefined): DeliveryCompany | undefined {
  return typeof deliveryId === 'string' ? deliveryCompanyMap.get(deliveryId) : undefined
}
