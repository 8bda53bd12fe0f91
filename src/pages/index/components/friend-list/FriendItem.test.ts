/*
 * Mounts a single conversation row from a fixed record and checks what it renders and emits. Each
 * case overrides a few record fields through `shown`, which returns the wrapper and a reader that
 * collects texts by `data-test` name. The table covers the texts of single parts. The later tests
 * look at element styles, parts switched off by props, markup in customer texts, and which event a
 * tap emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CustomerRecord } from '@/stores/list-rows'
import FriendItem from './FriendItem.vue'

/**
 * The overrides are spread last, so even an explicit `undefined` wins: `{ name: undefined }`
 * removes the default name instead of falling back to it.
 */
const row = (fields: Partial<CustomerRecord> = {}): CustomerRecord => ({
  openid: 'o1',
  wechatapp_id: 1001,
  name: '李雷',
  avatar: '/a.svg',
  app_name: 'Velmo官网客服',
  channel_name: '官网首页',
  app_type: 'yunh5',
  last_chat_message: '你好',
  unread: 0,
  is_star: 0,
  type: 'receive',
  ...fields,
})

/**
 * Both display props are on unless a case turns them off, so an absent tag in the text table comes
 * from the record and not from a prop.
 */
function shown(fields: Partial<CustomerRecord>, props: { showMsgFrom?: boolean; showCustomerTag?: boolean } = {}) {
  const wrapper = mount(FriendItem, { props: { item: row(fields), showMsgFrom: true, showCustomerTag: true, ...props } })
  // A part that is not rendered gives `[]`, while one rendered without text gives `['']`; the
  // cases rely on that difference. `text()` also trims, so the blank that `sourceLineOf` puts in
  // front of the source line is not seen here.
  const texts = (name: string) => wrapper.findAll(`[data-test="${name}"]`).map((el) => el.text())
  return { wrapper, texts }
}

describe('a conversation row', () => {
  // In the long name the flower takes code units 7 and 8. A cut after 7 units would leave half of
  // it, so only the six characters before it stay. With four tags, three become chips and 4 - 3 =
  // 1 gives the "+1", which carries the same `data-test` name as the chips.
  it.each([
    ['no badge at 0 unread', { unread: 0 }, 'friend-item-badge', []],
    ['the number up to 99', { unread: 99 }, 'friend-item-badge', ['99']],
    ['"99+" above 99', { unread: 120 }, 'friend-item-badge', ['99+']],
    ['no marks on a plain row', {}, 'friend-item-mark', []],
    ['the marks 转, 专 and 新', { is_switch: 1, exclusive: { staff_name: '小薇' }, is_new_customer_chat: 1 }, 'friend-item-mark', ['转', '专', '新']],
    ['no 专 for an exclusive record without a staff name', { exclusive: { staff_name: '' } }, 'friend-item-mark', []],
    ['an absent name shows nothing', { name: undefined }, 'friend-item-name', ['']],
    ['a name of 7 characters whole', { name: '一二三四五六七' }, 'friend-item-name', ['一二三四五六七']],
    ['a long name cut without a broken character', { name: '王小明同学呀🌸花开' }, 'friend-item-name', ['王小明同学呀...']],
    ['the source line with its channel', {}, 'friend-item-source', ['来自: 官网首页@Velmo官网客服']],
    ['the source line without a channel name', { channel_name: '' }, 'friend-item-source', ['来自: Velmo官网客服']],
    ['the source tag of the app type', { app_type: 'official_account' }, 'friend-item-source-tag', ['公众号']],
    ['no source tag for an unnamed app type', { app_type: 'plugin_app' }, 'friend-item-source-tag', []],
    ['four tags: three chips and "+1"', { tags: [1, 2, 3, 4].map((i) => ({ _id: i, name: `标签${i}` })) }, 'friend-item-tag', ['标签1', '标签2', '标签3', '+1']],
    ['a tag of five characters is cut at four', { tags: [{ _id: 1, name: '五个字标签' }] }, 'friend-item-tag', ['五个字标...']],
  ])('%s', (_name, fields, part, expected) => {
    expect(shown(fields).texts(part)).toEqual(expected)
  })

  it('the star mark shows only for a starred row', () => {
    expect(shown({ is_star: 1 }).wrapper.find('[data-test="friend-item-star"]').exists()).toBe(true)
    expect(shown({ is_star: 0 }).wrapper.find('[data-test="friend-item-star"]').exists()).toBe(false)
  })

  it('tags take the server colours only as colour values', () => {
    const { wrapper } = shown({ tags: [{ _id: 1, name: '老客户', back_color: '#E8F3FF', text_color: '#1664FF' }, { _id: 2, name: '坏', back_color: 'red;background-image:url(x)' }] })
    // Reads the parsed style of each element, not the attribute text, so a colour comes back as
    // rgb: E8, F3, FF is 232, 243, 255.
    const [good, bad] = wrapper.findAll('[data-test="friend-item-tag"]').map((el) => (el.element as HTMLElement).style)
    expect([good.backgroundColor, good.color]).toEqual(['rgb(232, 243, 255)', 'rgb(22, 100, 255)'])
    // As the value of one property the whole text is no valid colour and is dropped. Joined into a
    // style string, the part behind the semicolon would have become a declaration of its own.
    expect(bad.backgroundColor).toBe('')
    expect(bad.backgroundImage).toBe('')
  })

  it.each([
    ['tags and source tag off', { showMsgFrom: false, showCustomerTag: false }, false, false],
    ['both on', { showMsgFrom: true, showCustomerTag: true }, true, true],
  ])('%s', (_name, props, hasTags, hasSourceTag) => {
    // The record has a tag and a named app type, so both parts have something to show and only the
    // props decide.
    const { wrapper } = shown({ app_type: 'yunh5', tags: [{ _id: 1, name: '老客户' }] }, props)
    expect(wrapper.find('[data-test="friend-item-tags"]').exists()).toBe(hasTags)
    expect(wrapper.find('[data-test="friend-item-source-tag"]').exists()).toBe(hasSourceTag)
  })

  it('a customer name that looks like markup is shown as text', () => {
    const { wrapper } = shown({ name: '<b>x</b>', last_chat_message: '<img src=x onerror=alert(1)>' })
    // Had the name been parsed as HTML, a `b` element would exist in the row.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('[data-test="friend-item-message"]').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('a tap anywhere emits clickItem with the record; the check box toggles without it', async () => {
    const { wrapper } = shown({}, {})
    // `shown` accepts only the two display props, so the check box is switched on afterwards; the
    // await lets it render before it is looked up.
    await wrapper.setProps({ showCheckbox: true })
    await wrapper.find('[data-test="friend-item-check"]').trigger('click')
    expect(wrapper.emitted('toggleCheck')).toEqual([['o1']])
    // Has to stand before the next tap, since `emitted` gathers events over the whole life of the
    // wrapper.
    expect(wrapper.emitted('clickItem')).toBeUndefined()
    await wrapper.find('[data-test="friend-item-message"]').trigger('click')
    expect(wrapper.emitted('clickItem')?.[0][0]).toMatchObject({ openid: 'o1' })
  })
})
