// Files the user picked, addressed by a local path as the rest of the app passes them around.
// Where the browser can, the path is an object URL, so it also shows as an <img> or <video> source.

const files = new Map<string, File>()
let counter = 0

export function registerLocalFile(file: Blob, name?: string): string {
  const fileName = name ?? (file instanceof File ? file.name : `file-${counter + 1}`)
  const asFile =
    file instanceof File && file.name === fileName
      ? file
      : new File([file], fileName, { type: file.type, lastModified: Date.now() })
  counter += 1
  const path =
    typeof URL.createObjectURL === 'function'
      ? URL.createObjectURL(asFile)
      : `local://file/${counter}/${encodeURIComponent(fileName)}`
  files.set(path, asFile)
  return path
}

export function resolveLocalFile(path: string): File | undefined {
  return files.get(path)
}

export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return
  if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path)
}

/**
 * Writes the bytes of a Base64 text to a new file of the app and gives its local path.
 * Throws when the text is not Base64.
 */
export function writeBase64File(base64: string, name: string, type = 'application/octet-stream'): string {
  const binary = atob(base64.replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return registerLocalFile(new Blob([bytes], { type }), name)
}
