/** Our own pictures of the message list (SVG under src/static/img/chat). */
import readIcon from '@/static/img/chat/read-msg-icon.svg?url'
import unreadIcon from '@/static/img/chat/unread-msg-icon.svg?url'
import cardIcon from '@/static/img/chat/card_msg_icon.svg?url'
import defaultPoster from '@/static/img/chat/video-poster.svg?url'
import checkFilled from '@/static/img/chat/check-filled.svg?url'
import tick from '@/static/img/chat/tick.svg?url'
import defaultAvatar from '@/static/img/chat/default-avatar.svg?url'
import white1 from '@/static/img/chat/voice-white-1.svg?url'
import white2 from '@/static/img/chat/voice-white-2.svg?url'
import white3 from '@/static/img/chat/voice-white-3.svg?url'
import black1 from '@/static/img/chat/voice-black-1.svg?url'
import black2 from '@/static/img/chat/voice-black-2.svg?url'
import black3 from '@/static/img/chat/voice-black-3.svg?url'

export const chatImages = {
  readIcon,
  unreadIcon,
  cardIcon,
  checkFilled,
  tick,
  defaultAvatar,
  /** The video bubble's poster: a setting, our own picture by default. */
  videoPoster: (import.meta.env.VITE_VIDEO_POSTER_URL ?? '').trim() || defaultPoster,
}

/** The three frames of the voice icon of each theme, frame 1 first. */
export const voiceFrames: Readonly<Record<'white' | 'black', readonly string[]>> = {
  white: [white1, white2, white3],
  black: [black1, black2, black3],
}
