// Picking one video through the browser's file picker.
import { acceptOf, hasExtension, pickFiles } from './file-picker'
import type { ImageSourceType } from './image-picker'
import { registerLocalFile } from './local-files'

export interface ChooseVideoOptions {
  /** "camera" alone asks the browser for the camera; otherwise album and camera are offered. */
  sourceType?: ImageSourceType[]
  /** Only videos of these extensions (".mp4" ...), in any letter case; any video when not given. */
  extension?: string[]
}

export interface ChosenVideo {
  /** local path of the video, also usable as a `<video>` source */
  tempFilePath: string
  size: number
  name: string
  type: string
}

/** What `chooseVideo` rejects with when the agent closes the picker without a video. */
export const CHOOSE_VIDEO_CANCELLED = { errMsg: 'chooseVideo:fail cancel' } as const

/** Lets the agent choose one video; rejects with `CHOOSE_VIDEO_CANCELLED` when none (of the kinds asked for) was chosen. */
export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo> {
  const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const chosen = await pickFiles(acceptOf('video', options.extension), false, camera)
  const file = chosen.find((candidate) => hasExtension(candidate.name, options.extension))
  if (!file) throw CHOOSE_VIDEO_CANCELLED
  return { tempFilePath: registerLocalFile(file), size: file.size, name: file.name, type: file.type }
}
