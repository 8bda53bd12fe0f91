// The picture shown for every staff member on the allot page: a build setting, by default the
// app's own picture.
import defaultAllotAvatar from '@/static/img/chat/allot-avatar.svg'

export function allotAvatarUrl(): string {
  return (import.meta.env.VITE_ALLOT_STAFF_AVATAR_URL ?? '').trim() || defaultAllotAvatar
}
