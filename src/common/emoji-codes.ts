/**
 * The emoticon codes that travel in message texts (the classic codes of the WeChat family of
 * channels), in their fixed order, each with the file name of its picture on the static host.
 * Pure data, so that the stand-in server draws a picture for exactly these names.
 *
 * No code occurs inside another, and every code starts with "/" or "[" and holds no further
 * "/" or "[", so two codes never overlap in a text.
 */

export interface EmojiCode {
  /** The code as it stands in a text (case-sensitive). */
  code: string
  /** Its picture under "/static/wx_emoij/". */
  file: string
}

const CODES = [
  '/::)', '/::~', '/::B', '/::|', '/:8-)', '/::<', '/::$', '/::X', '/::Z', "/::'(",
  '/::-|', '/::@', '/::P', '/::D', '/::O', '/::(', '/::+', '[囧]', '/::Q', '/::T',
  '/:,@P', '/:,@-D', '/::d', '/:,@o', '/::g', '/:|-)', '/::!', '/::L', '/::>', '/::,@',
  '/:,@f', '/::-S', '/:?', '/:,@x', '/:,@@', '/::8', '/:,@!', '/:!!!', '/:xx', '/:bye',
  '/:wipe', '/:dig', '/:handclap', '/:&-(', '/:B-)', '/:<@', '/:@>', '/::-O', '/:>-|', '/:P-(',
  "/::'|", '/:X-)', '/::*', '/:@x', '/:8*', '/:pd', '/:<W>', '/:beer', '/:basketb', '/:oo',
  '/:coffee', '/:eat', '/:pig', '/:rose', '/:fade', '/:showlove', '/:heart', '/:break', '/:cake', '/:li',
  '/:bome', '/:shit', '/:moon', '/:sun', '/:hug', '/:weak', '/:share', '/:v', '/:jj', '/:@@',
  '/:ok', '/:jump', '/:shake', '/:<O>', '/:circle',
] as const

/** Picture numbers of the rows after 70, whose files skip some numbers. */
const LATE_FILES = [74, 75, 76, 78, 80, 81, 82, 84, 85, 89, 92, 93, 94, 95] as const

function fileOfRow(row: number): string {
  return `${row <= 70 ? row : LATE_FILES[row - 71]}.png`
}

export const emojiCodeTable: readonly EmojiCode[] = CODES.map((code, row) => ({ code, file: fileOfRow(row) }))

/** The folder of the pictures on the static host (spelt so on the server). */
export const EMOJI_FOLDER = '/static/wx_emoij/'
