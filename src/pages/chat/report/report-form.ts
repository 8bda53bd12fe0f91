// The report form's fixed parts and its pure rules: complaint types, screenshot limits and checks.
import type { ComplaintType } from '@/api/types/report'

export interface ComplaintTypeOption {
  value: ComplaintType
  label: string
}

export const COMPLAINT_TYPES: readonly ComplaintTypeOption[] = [
  { value: 1, label: '欺诈' },
  { value: 2, label: '色情低俗' },
  { value: 3, label: '传播不实信息' },
  { value: 4, label: '违法犯罪' },
  { value: 5, label: '骚扰' },
  { value: 6, label: '违规营销' },
  { value: 7, label: '侵权' },
  { value: 8, label: '其他' },
]

export const MAX_SCREENSHOTS = 9
export const MAX_CONTENT_LENGTH = 1000
/** The picture files the picker offers and keeps; matched in any letter case. */
export const SCREENSHOT_EXTENSIONS: readonly string[] = ['.png', '.jpg', '.JPEG']

/** The screenshots with as many of the new ones appended as there is room for, first ones first. */
export function withNewScreenshots(images: readonly string[], added: readonly string[]): string[] {
  const room = Math.max(0, MAX_SCREENSHOTS - images.length)
  return [...images, ...added.slice(0, room)]
}
