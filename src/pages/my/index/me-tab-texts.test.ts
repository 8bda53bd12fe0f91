/*
 * Runs the 我 tab's text helpers as plain functions against tables of inputs and expected strings,
 * without mounting a page or filling a store. The role and reception tables mix numbers, numeric
 * text and missing values, since those two helpers take untyped fields.
 */
import { describe, expect, it } from 'vitest'
import { helpChatAddress, isDeveloperChannel, receiveNumText, roleText, versionText } from './me-tab-texts'

describe('roleText', () => {
  it.each([
    [2, '管理员'],
    ['2', '管理员'],
    [1, '普通客服'],
    ['', '普通客服'],
    [undefined, '普通客服'],
  ])('role %o is %s', (role, text) => {
    expect(roleText(role)).toBe(text)
  })
})

describe('receiveNumText', () => {
  // The empty string needs its own row because Number('') is 0: without the helper's early return
  // it would read 已关闭 instead of staying blank.
  it.each([
    ['no profile yet', undefined, ''],
    ['a profile without a number', {}, ''],
    ['an empty number', { select: '' }, ''],
    ['0', { select: 0 }, '已关闭'],
    ['"0" as text', { select: '0' }, '已关闭'],
    ['5', { select: 5 }, '5人'],
    ['"12" as text', { select: '12' }, '12人'],
  ])('%s shows %o', (_case, receiveInfo, text) => {
    expect(receiveNumText(receiveInfo)).toBe(text)
  })
})

describe('isDeveloperChannel', () => {
  it.each([
    ['test', true],
    ['dev', true],
    ['prod', false],
    ['', false],
    ['appstore', false],
    ['Test', false],
  ])('%o: %s', (channel, developer) => {
    expect(isDeveloperChannel(channel)).toBe(developer)
  })
})

describe('versionText', () => {
  it.each([
    ['1.2.3', '版本号：v1.2.3'],
    ['', '版本号：v0.0.0'],
    [undefined, '版本号：v0.0.0'],
  ])('%o shows %s', (version, text) => {
    expect(versionText(version)).toBe(text)
  })
})

describe('helpChatAddress', () => {
  it('appends the agent id and a name with & and = whole, as query values', () => {
    // Unencoded, the & in this name would end nickName at 小薇 and begin a second parameter. Parsing
    // the finished address back shows that the name survives whole.
    const address = helpChatAddress('https://chat.test/api/mobileweb/home?channel_id=1&permission_prompt=show', 10086, '小薇&客服=1')
    expect(address).toBe('https://chat.test/api/mobileweb/home?channel_id=1&permission_prompt=show&openid=10086&nickName=%E5%B0%8F%E8%96%87%26%E5%AE%A2%E6%9C%8D%3D1')
    expect(new URL(address).searchParams.get('nickName')).toBe('小薇&客服=1')
  })
})
