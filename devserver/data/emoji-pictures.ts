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

function pictureSvg(emoji: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<text x="32" y="35" font-size="50" text-anchor="middle" dominant-baseline="central" ` +
    `font-family="Noto Color Emoji, Apple Color Emoji, Segoe UI Emoji, sans-serif">${emoji}</text></svg>`
  )
}

/** Every picture of the code table, by its path on the static host, as SVG text. */
export function emojiPictures(): Record<string, string> {
  return Object.fromEntries(emojiCodeTable.map((row, index) => [EMOJI_FOLDER + row.file, pictureSvg(EMOJI_OF_ROW[index])]))
}
