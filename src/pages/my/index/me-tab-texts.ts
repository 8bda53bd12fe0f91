// What the 我 tab derives from the signed-in agent and the installed app.

/** The role shown on the agent's card. */
export function roleText(roleId: unknown): string {
  return Number(roleId) === 2 ? '管理员' : '普通客服'
}

/**
 * The reception number as the server sent it in the profile: "已关闭" for 0 (also "0"),
 * the number followed by "人" otherwise, nothing before the first profile has come.
 */
export function receiveNumText(receiveInfo: { select?: unknown } | null | undefined): string {
  if (!receiveInfo) return ''
  const select = receiveInfo.select
  if (select === undefined || select === null || select === '') return ''
  return Number(select) === 0 ? '已关闭' : `${select}人`
}

/** The distribution channels that show the developer rows and use the help chat's development link. */
export function isDeveloperChannel(channel: string): boolean {
  return channel === 'test' || channel === 'dev'
}

export function versionText(version: string | undefined): string {
  return `版本号：v${version || '0.0.0'}`
}

/** The help chat's entry link for the agent; the agent's id and name go in whole, as query values. */
export function helpChatAddress(entryUrl: string, userId: number | string, userName: string): string {
  return `${entryUrl}&openid=${encodeURIComponent(String(userId))}&nickName=${encodeURIComponent(userName)}`
}
