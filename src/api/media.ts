/**
 * Media the server works on for the app: voice clips in formats the phone cannot play,
 * converted to MP3. The clip's address goes in the query; the body is empty.
 */
import { post, type ResponseEnvelope } from '@/api/request'
import { toQueryString } from '@/common/query'
import type { AmrConversionQuery, Mp3Base64, SilkConversionQuery } from '@/api/types/media'

export const SILK_TO_MP3_PATH = '/MobilesMessage/silkTranMp3'
export const AMR_TO_MP3_PATH = '/miniApp/amrTranMp3'

/** A SILK clip (".slk", ".ps") as MP3. */
export function silkToMp3(query: SilkConversionQuery): Promise<ResponseEnvelope<Mp3Base64>> {
  return post<Mp3Base64>(`${SILK_TO_MP3_PATH}?${toQueryString({ ...query })}`, {})
}

/** An AMR clip as MP3 (systems other than Android cannot play AMR). */
export function amrToMp3(query: AmrConversionQuery): Promise<ResponseEnvelope<Mp3Base64>> {
  return post<Mp3Base64>(`${AMR_TO_MP3_PATH}?${toQueryString({ ...query })}`, {})
}
