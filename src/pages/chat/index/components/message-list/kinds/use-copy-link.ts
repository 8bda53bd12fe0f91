/** The "复制链接" button of the goods and order cards. */
import { setClipboard, showToast } from '@/runtime'

export function copyLink(link: string): void {
  setClipboard(link).then(
    () => showToast('复制成功'),
    (error: unknown) => console.warn('[message-list] copy failed', error),
  )
}
