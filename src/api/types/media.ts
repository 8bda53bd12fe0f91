/** Wire records of the media area: voice clips converted by the server. */

/** The converted clip: MP3 bytes as Base64 text, possibly behind "data:audio/mpeg;base64,". */
export type Mp3Base64 = string

/** Query of the SILK conversion. */
export interface SilkConversionQuery {
  silk_url: string
}

/** Query of the AMR conversion. */
export interface AmrConversionQuery {
  amr_url: string
}
