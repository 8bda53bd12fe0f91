// The choices of the reception-mode page and which one is in force.
import type { ChatUiType } from '@/api/types/user'
import { getAppTypeGroup } from '@/common/util'
import type { AppGroup, ChannelApp } from '@/stores/user'
import miniprogramGroupImage from '@/static/img/vst.svg'
import yunGroupImage from '@/static/img/h5.svg'
import pluginGroupImage from '@/static/img/plugin.svg'

export type ChannelGroup = keyof AppGroup

/** The mark of the choice in force: "full", a channel group, or an account's id. */
export type SelectMode = 'full' | ChannelGroup | string

export interface GroupChoice {
  group: ChannelGroup
  name: string
  image: string
}

export const GROUP_CHOICES: readonly GroupChoice[] = [
  { group: 'miniprogram', name: 'Norrin聚合', image: miniprogramGroupImage },
  { group: 'yun', name: '云客服聚合', image: yunGroupImage },
  { group: 'plugin', name: '插件聚合', image: pluginGroupImage },
]

/** The groups that hold at least one of the agent's accounts, in their order. */
export function groupChoicesOf(appGroup: AppGroup): GroupChoice[] {
  return GROUP_CHOICES.filter((choice) => appGroup[choice.group].length > 0)
}

export function getSelectMode(chatUiType: number | string, selectApp: Partial<ChannelApp>): SelectMode {
  switch (Number(chatUiType)) {
    case 3:
      return 'full'
    case 2:
      return getAppTypeGroup(selectApp.app_type ?? '') ?? ''
    default:
      return selectApp.wechatapp_id === undefined ? '' : String(selectApp.wechatapp_id)
  }
}

/** The account a choice selects: the row's, the group's first, or (全聚合模式) the one selected now. */
export function accountForChoice(
  mode: ChatUiType,
  choice: { wechatapp_id?: ChannelApp['wechatapp_id']; group?: ChannelGroup },
  appGroup: AppGroup,
  selectApp: Partial<ChannelApp>,
): ChannelApp['wechatapp_id'] | undefined {
  if (mode === 1) return choice.wechatapp_id
  if (mode === 2) return choice.group ? appGroup[choice.group][0]?.wechatapp_id : undefined
  return selectApp.wechatapp_id
}
