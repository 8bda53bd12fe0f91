// The browser's file picker, shared by the picture and video pickers.

let finishOpenPicker: ((files: File[]) => void) | undefined

/** MIME types of the extensions the pickers are asked for, so that phones still offer their gallery. */
const extensionTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
}

/** The picker's `accept` text: the MIME family without extensions, else the extensions with their types. */
export function acceptOf(family: 'image' | 'video', extensions: readonly string[] | undefined): string {
  if (!extensions || extensions.length === 0) return `${family}/*`
  const names = extensions.map((ext) => ext.toLowerCase())
  const types = names.map((ext) => extensionTypes[ext]).filter((type): type is string => !!type)
  return [...new Set([...types, ...names])].join(',')
}

/** Whether the file name ends in one of the extensions, in any letter case (none given: every name). */
export function hasExtension(name: string, extensions: readonly string[] | undefined): boolean {
  if (!extensions || extensions.length === 0) return true
  const lower = name.toLowerCase()
  return extensions.some((ext) => ext !== '' && lower.endsWith(ext.toLowerCase()))
}

/** Opens the browser's file picker; resolves the files chosen, none when it was closed. */
export function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  // A picker left open by a browser that never reported its closing counts as cancelled.
  finishOpenPicker?.([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.dataset.test = 'file-picker'
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;pointer-events:none'
    const finish = (files: File[]) => {
      if (finishOpenPicker !== finish) return
      finishOpenPicker = undefined
      input.remove()
      resolve(files)
    }
    finishOpenPicker = finish
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
