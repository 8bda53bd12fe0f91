// The 我 tab's menu: the settings pages, the help chat and the privacy policy in the web page
// viewer, the developer rows on the "test" and "dev" channels, and sign-out.
import { computed } from 'vue'
import { helpChatEntryUrl, privacyPolicyUrl } from '@/app-links'
import { navigateWithData } from '@/common/util'
import { getAppChannel, getAppVersion, showModal } from '@/runtime'
import { useUserStore } from '@/stores/user'
import icon2 from '@/static/img/my/icon2.svg'
import icon3 from '@/static/img/my/icon3.svg'
import icon5 from '@/static/img/my/icon5.svg'
import icon6 from '@/static/img/my/icon6.svg'
import icon7 from '@/static/img/my/icon7.svg'
import icon8 from '@/static/img/my/icon8.svg'
import { helpChatAddress, isDeveloperChannel, receiveNumText, roleText, versionText } from './me-tab-texts'

export interface MenuRow {
  /** the row's `data-test` name */
  key: string
  title: string
  /** a picture in the row's icon slot */
  image?: string
  /** a platform icon instead of a picture */
  iconName?: string
  rightText?: string
  tap: () => void
}

export function useMeTab(options: { checkForUpdate: () => void }) {
  const user = useUserStore()
  const developerMode = isDeveloperChannel(getAppChannel())

  function toPage(url: string): void {
    navigateWithData({ url, data: {} }).catch((failure: unknown) => console.error('page did not open', url, failure))
  }

  /** Opens an address in the web page viewer. */
  function toLink(address: string): void {
    navigateWithData({
      url: '/pages/web/web',
      data: { url: encodeURIComponent(address), encode: 'encodeURIComponent' },
    }).catch((failure: unknown) => console.error('web page viewer did not open', failure))
  }

  /** The platform's own help chat, told who the agent is. */
  function toStaff(): void {
    toLink(helpChatAddress(helpChatEntryUrl(developerMode), user.user_id, user.user_name))
  }

  async function handleLogout(): Promise<void> {
    const answer = await showModal({ title: '退出登录', content: '您确定要退出登录吗？' })
    if (answer === 'confirm') user.logout()
  }

  /** The card and the reception number show the server's current values. */
  function load(): void {
    user.getUserInfo().catch(() => {})
  }

  const receiveNum = computed(() => receiveNumText(user.setting.receiveInfo))

  const menuRows = computed<MenuRow[]>(() => {
    const rows: MenuRow[] = [
      { key: 'me-receive-number', title: '自动接待设置', image: icon3, rightText: receiveNum.value, tap: () => toPage('/pages/my/receive-number/index') },
      { key: 'me-push-setting', title: '消息提醒设置', image: icon2, tap: () => toPage('/pages/my/push-setting/push-setting') },
      { key: 'me-quick-reply', title: '快捷回复设置', image: icon5, tap: () => toPage('/pages/my/quick-reply/quick-reply') },
      { key: 'me-receive-setting', title: '接待中设置', image: icon6, tap: () => toPage('/pages/my/receive-setting/index') },
      { key: 'me-help-chat', title: '联系客服', image: icon7, tap: toStaff },
      { key: 'me-privacy-policy', title: '用户隐私政策', image: icon8, tap: () => toLink(privacyPolicyUrl()) },
    ]
    if (developerMode) {
      rows.push(
        { key: 'me-dev-log', title: '开发调试', iconName: 'flag', tap: () => toPage('/pages/dev/dev') },
        { key: 'me-dev-chat', title: '聊天界面', iconName: 'flag', tap: () => toPage('/pages/dev/chat') },
        { key: 'me-dev-update', title: '检查更新', iconName: 'paperplane', tap: options.checkForUpdate },
      )
    }
    return rows
  })

  return {
    user,
    roleText: computed(() => roleText(user.role_id)),
    versionText: versionText(getAppVersion().version),
    menuRows,
    toPage,
    handleLogout,
    load,
  }
}
