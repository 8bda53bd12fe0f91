// The picture shown for every staff member in the transfer lists: a build setting, by default
// the app's own picture.
import defaultStaffAvatar from '@/static/img/chat/staff-avatar.svg'

export function staffAvatarUrl(): string {
  return (import.meta.env.VITE_STAFF_AVATAR_URL ?? '').trim() || defaultStaffAvatar
}
