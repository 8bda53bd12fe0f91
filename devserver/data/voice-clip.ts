/**
 * The voice clip the stand-in server hands out as converted MP3: a short two-tone chime,
 * encoded with lamejs the first time it is asked for.
 */
import { Mp3Encoder } from '@breezystack/lamejs'

const SAMPLE_RATE = 16000
const KBPS = 32
const FRAME = 1152

let encoded: Buffer | undefined

function chime(seconds: number): Int16Array {
  const samples = new Int16Array(Math.round(SAMPLE_RATE * seconds))
  const fadeSamples = SAMPLE_RATE * 0.05
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE
    const tone = t < seconds / 2 ? 660 : 880
    const fade = Math.min(1, i / fadeSamples, (samples.length - i) / fadeSamples)
    samples[i] = Math.round(Math.sin(2 * Math.PI * tone * t) * 6000 * fade)
  }
  return samples
}

/** The MP3 bytes of the seeded clip (about 1.6 s). */
export function seededVoiceMp3(): Buffer {
  if (encoded) return encoded
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS)
  const samples = chime(1.6)
  const parts: Uint8Array[] = []
  for (let i = 0; i < samples.length; i += FRAME) parts.push(encoder.encodeBuffer(samples.subarray(i, i + FRAME)))
  parts.push(encoder.flush())
  encoded = Buffer.concat(parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.byteLength)))
  return encoded
}
