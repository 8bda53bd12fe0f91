/*
 * Checks one list row as it is rendered from props, slots and attributes. Icon, title, right text
 * and arrow are found by their test names; slots take the place of the matching props, and a click
 * handler reaches the row as a plain attribute. The rows are not attached to the document, as the
 * checks read only the wrapper.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListItem from './ListItem.vue'
import { rightArrowImage } from './right-arrow-image'

describe('ListItem', () => {
  it('shows the icon, title, right text and the right arrow', () => {
    const row = mount(ListItem, { props: { title: '接待设置', iconName: 'setting-o', rightText: '已开启', iconSize: 24 } })
    expect(row.get('[data-test="list-item-title"]').text()).toBe('接待设置')
    expect(row.get('[data-test="list-item-right"]').text()).toBe('已开启')
    const icon = row.get('[data-test="list-item-icon"]')
    expect(icon.classes()).toContain('van-icon-setting-o')
    // The size is given as the bare number 24 and must arrive as pixels.
    expect((icon.element as HTMLElement).style.fontSize).toBe('24px')
    expect(row.get('[data-test="list-item-arrow"]').attributes('src')).toBe(rightArrowImage)
  })

  // Two names are drawn with a different Vant icon, and others pass through unchanged.
  // 'constructor' is there because a plain object inherits that name: an unguarded lookup would
  // return a function instead of the icon name.
  it.each([
    ['flag', 'flag-o'],
    ['paperplane', 'guide-o'],
    ['setting-o', 'setting-o'],
    ['constructor', 'constructor'],
  ])('draws the icon named %s with the Vant icon %s', (iconName, drawn) => {
    const icon = mount(ListItem, { props: { title: '开发调试', iconName } }).get('[data-test="list-item-icon"]')
    expect(icon.classes()).toContain(`van-icon-${drawn}`)
  })

  it('draws no icon without a name and no arrow when showRightArrow is false', () => {
    // The arrow is on by default, as the first test shows, so it has to be turned off explicitly;
    // the icon goes away simply by having no name.
    const row = mount(ListItem, { props: { title: '关于', showRightArrow: false } })
    expect(row.find('[data-test="list-item-icon"]').exists()).toBe(false)
    expect(row.find('[data-test="list-item-arrow"]').exists()).toBe(false)
  })

  it('slots replace the icon, the title and the right text', () => {
    // The props are set as well, so the slots have to win over them and not merely fill a gap.
    const row = mount(ListItem, {
      props: { title: '标题', iconName: 'star-o', rightText: '右侧' },
      slots: { icon: '<i class="own-icon" />', title: '<b>自定义标题</b>', right: '<em>3 人</em>' },
    })
    expect(row.find('.own-icon').exists()).toBe(true)
    expect(row.find('[data-test="list-item-icon"]').exists()).toBe(false)
    expect(row.get('[data-test="list-item-title"]').text()).toBe('自定义标题')
    expect(row.get('[data-test="list-item-right"]').text()).toBe('3 人')
  })

  it('a tap runs the handler the page gives the row', async () => {
    let taps = 0
    // The handler comes in through attrs, not as a prop.
    const row = mount(ListItem, { props: { title: '推送设置' }, attrs: { onClick: () => taps++ } })
    // The click starts on the title and must bubble up to the row. A count of exactly 1 also rules
    // out a handler attached twice.
    await row.get('[data-test="list-item-title"]').trigger('click')
    expect(taps).toBe(1)
  })

  it('shows outside texts as text', () => {
    // Title and right text both carry markup, each with its own class, so a failure shows which of
    // the two was parsed.
    const row = mount(ListItem, { props: { title: '<i class="x">t</i>', rightText: '<i class="y">r</i>' } })
    expect(row.find('.x').exists()).toBe(false)
    expect(row.find('.y').exists()).toBe(false)
    expect(row.get('[data-test="list-item-title"]').text()).toBe('<i class="x">t</i>')
  })
})
