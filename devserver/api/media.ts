/**
 * Media the server works on for the app: voice clips in SILK or AMR, converted to MP3 and
 * answered as Base64 text (SILK with the "data:audio/mpeg;base64," prefix, AMR without, as the
 * platform's two converters answer). Every clip converts to the seeded chime. `/force` makes
 * a conversion fail. As the platform's static host, it serves the emoji pictures.
 */
import type { Mp3Base64 } from '../../src/api/types/media.ts'
import { fail, ok } from '../core/envelope.ts'
import type { ApiModuleSetup, RequestContext } from '../core/types.ts'
import { emojiPictures } from '../data/emoji-pictures.ts'
import { seededVoiceMp3 } from '../data/voice-clip.ts'

export const SILK_TO_MP3_PATH = '/MobilesMessage/silkTranMp3'
export const AMR_TO_MP3_PATH = '/miniApp/amrTranMp3'
const MP3_PREFIX = 'data:audio/mpeg;base64,'

function clipAddress(ctx: RequestContext, key: string): string {
  const value = ctx.query[key]
  return typeof value === 'string' ? value.trim() : ''
}

function convert(key: string, prefix: string) {
  return (ctx: RequestContext) => {
    ctx.requireStaff()
    if (!clipAddress(ctx, key)) throw fail(1, '语音地址不能为空')
    return ok<Mp3Base64>(prefix + seededVoiceMp3().toString('base64'))
  }
}

export const setup: ApiModuleSetup = () => ({
  routes: {
    [SILK_TO_MP3_PATH]: convert('silk_url', MP3_PREFIX),
    [AMR_TO_MP3_PATH]: convert('amr_url', ''),
  },
  assets: Object.fromEntries(
    Object.entries(emojiPictures()).map(([path, svg]) => [path, { contentType: 'image/svg+xml', body: svg }]),
  ),
})
