// Picking pictures through the browser's file picker.
import { acceptOf, hasExtension, pickFiles } from './file-picker'
import { registerLocalFile } from './local-files'

export type ImageSizeType = 'original' | 'compressed'
export type ImageSourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** How many pictures at most (1 when not given). */
  count?: number
  /** "compressed" alone, or with "original" (the default): large pictures are scaled down. */
  sizeType?: ImageSizeType[]
  /** "camera" alone asks the browser for the camera; otherwise album and camera are offered. */
  sourceType?: ImageSourceType[]
  /** Only pictures of these extensions (".png", ".jpg" ...), in any letter case; any picture when not given. */
  extension?: string[]
}

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

/** What `chooseImage` rejects with when the agent closes the picker without a picture. */
export const CHOOSE_IMAGE_CANCELLED = { errMsg: 'chooseImage:fail cancel' } as const

/** The long edge of a compressed picture, in pixels; smaller pictures stay as they are. */
export const COMPRESSED_LONG_EDGE = 1280
const COMPRESSED_QUALITY = 0.82

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`
}

/**
 * A picture whose long edge is above `COMPRESSED_LONG_EDGE` drawn again at that size as a JPEG.
 * A picture the browser cannot decode or draw (HEIC on most browsers) is handed on unchanged.
 */
export async function compressPicture(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  let bitmap: ImageBitmap | undefined
  try {
    bitmap = await createImageBitmap(file)
    const longEdge = Math.max(bitmap.width, bitmap.height)
    if (longEdge <= COMPRESSED_LONG_EDGE) return file
    const scale = COMPRESSED_LONG_EDGE / longEdge
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', COMPRESSED_QUALITY))
    if (!blob) return file
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: Date.now() })
  } catch {
    return file
  } finally {
    bitmap?.close()
  }
}

/**
 * Lets the agent choose pictures. Resolves their local paths (usable as `<img>` sources and for
 * uploads); rejects with `CHOOSE_IMAGE_CANCELLED` when none was chosen (or none of the kinds asked for).
 */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImages> {
  const count = Math.max(1, Math.floor(options.count ?? 1))
  const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const chosen = await pickFiles(acceptOf('image', options.extension), count > 1, camera)
  // The accept list is a hint to the browser: pictures of other kinds are left out here.
  const picked = chosen.filter((file) => hasExtension(file.name, options.extension)).slice(0, count)
  if (picked.length === 0) throw CHOOSE_IMAGE_CANCELLED
  const compress = (options.sizeType ?? ['original', 'compressed']).includes('compressed')
  const files = compress ? await Promise.all(picked.map(compressPicture)) : picked
  const tempFiles = files.map((file) => ({ path: registerLocalFile(file), size: file.size, name: file.name, type: file.type }))
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
}
