/**
 * Addresses of the pictures, voice clips and files that the stand-in server draws itself
 * (core/media.ts renders them). All live under MEDIA_PREFIX on the server's own origin.
 */
export const MEDIA_PREFIX = '/devmedia'

/** A round avatar with the first character of `label` on a background of `hue` (0-359). */
export function avatarPath(label: string, hue: number): string {
  const char = Array.from(label.trim())[0] ?? '?'
  const code = char.codePointAt(0)!.toString(16)
  return `${MEDIA_PREFIX}/avatar/${Math.round(hue) % 360}-${code}.svg`
}

/** A landscape picture drawn from `seed`. */
export function picturePath(seed: number): string {
  return `${MEDIA_PREFIX}/picture/${seed >>> 0}.svg`
}

/** A voice clip of `seconds` seconds (a soft tone). */
export function voicePath(seconds: number): string {
  return `${MEDIA_PREFIX}/voice/${Math.max(1, Math.min(60, Math.round(seconds)))}.wav`
}

/** A small text file named `name`. */
export function documentPath(name: string): string {
  return `${MEDIA_PREFIX}/file/${encodeURIComponent(name)}`
}
