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
