/**
 * The pictures of the emoji codes, as the platform's static host serves them under
 * "/static/wx_emoij/<file>": here each is an SVG holding the matching Unicode emoji.
 */
import { EMOJI_FOLDER, emojiCodeTable } from '../../src/common/emoji-codes.ts'

/** The emoji drawn for each row of the code table, in table order. */
const EMOJI_OF_ROW = [
  '🙂', '😕', '😍', '😳', '😎', '😭', '😊', '🤐', '😴', '😢',
  '😅', '😡', '😜', '😁', '😲', '🙁', '🤓', '😖', '😫', '🤮',
  '🤭', '🥰', '🙄', '😤', '😋', '🥱', '😱', '😓', '😄', '😌',
  '💪', '🤬', '🤔', '🤫', '😵', '🤪', '😩', '💀', '🔨', '👋',
  '😥', '👃', '👏', '😬', '😏', '😒', '😠', '😪', '😑', '🥺',
  '😟', '😈', '😘', '😨', '😞', '🔪', '🍉', '🍺', '🏀', '🏓',
  '☕', '🍚', '🐷', '🌹', '🥀', '💋', '❤️', '💔', '🎂', '⚡',
  '💣', '💩', '🌙', '☀️', '🤗', '👎', '🤝', '✌️', '🙏', '✊',
  '👌', '💃', '🥶', '😾', '🌀',
]

const pictureByFile = new Map(emojiCodeTable.map((row, index) => [row.file, EMOJI_OF_ROW[index]]))

/** The SVG of a picture path under the emoji folder; undefined for a name the table lacks. */
export function emojiPictureSvg(path: string): string | undefined {
  if (!path.startsWith(EMOJI_FOLDER)) return undefined
  const emoji = pictureByFile.get(path.slice(EMOJI_FOLDER.length))
  if (!emoji) return undefined
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<text x="32" y="35" font-size="50" text-anchor="middle" dominant-baseline="central" ` +
    `font-family="Noto Color Emoji, Apple Color Emoji, Segoe UI Emoji, sans-serif">${emoji}</text></svg>`
  )
}

export { EMOJI_FOLDER }
