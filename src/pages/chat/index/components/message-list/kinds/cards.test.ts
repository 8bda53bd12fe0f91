import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { MessageRecord } from '@/api/types/chat'
import { deriveMessage } from '../message-kinds'
import { record, withContent } from '../testing/fixtures'
import { cardFields, cutText, isCountable } from './card-content'
import { readRetainConsultCard, maskPhone } from './retain-consult'
import { readSmartMenu } from './smart-menu'
import GoodsMessage from './GoodsMessage.vue'
import PersonCardMessagae from './PersonCardMessagae.vue'
import ShopProductMessage from './ShopProductMessage.vue'
import OrderMessage from './OrderMessage.vue'
import RetainConsultCardMessage from './RetainConsultCardMessage.vue'
import MiniprogramCardMessage from './MiniprogramCardMessage.vue'

const copied = vi.hoisted(() => ({ texts: [] as string[], toasts: [] as string[] }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  setClipboard: async (text: string) => void copied.texts.push(text),
  showToast: (text: string) => void copied.toasts.push(text),
}))

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  copied.texts.length = 0
  copied.toasts.length = 0
})

function shown(fields: MessageRecord) {
  return deriveMessage(record(fields))
}
// Each card is given the props it declares; the table mixes cards of different props.
function card(component: object, props: Record<string, unknown>): VueWrapper {
  const wrapper = mount(component as Parameters<typeof mount>[0], { props } as never) as VueWrapper
  mounted.push(wrapper)
  return wrapper
}

describe('card content', () => {
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['JSON text', '{"a":1}', { a: 1 }],
    ['broken JSON', '{"a":', {}],
    ['a list', '[1]', {}],
    ['nothing', undefined, {}],
  ])('reads %s', (_name, content, fields) => {
    expect(cardFields(content)).toEqual(fields)
  })

  it.each([
    [0, true],
    ['0', true],
    ['12.5', true],
    [-1, false],
    ['', false],
    [' ', false],
    [undefined, false],
    ['abc', false],
    [Number.POSITIVE_INFINITY, false],
  ])('%s counts as a number to show: %s', (value, counts) => {
    expect(isCountable(value)).toBe(counts)
  })

  it('cuts a text longer than the limit and keeps one of the limit whole', () => {
    expect(cutText('一二三四五六七八九十一二三四五六七八九十二', 20)).toBe('一二三四五六七八九十一二三四五六七八九十...')
    expect(cutText('一二三四五六七八九十一二三四五六七八九十', 20)).toBe('一二三四五六七八九十一二三四五六七八九十')
  })
})

describe('goods, order and contact cards', () => {
  it.each([
    ['a price of 0', { tmpValue: 0 }, '¥0'],
    ['no price', {}, null],
  ])('the goods card with %s', (_name, fields, price) => {
    const wrapper = card(GoodsMessage, { msg: shown({ MsgType: 'goods', content: JSON.stringify({ tmpTitle: '围巾', ...fields }) }) })
    const shownPrice = wrapper.find('.msg-card__price')
    if (price === null) expect(shownPrice.exists()).toBe(false)
    else expect(shownPrice.text()).toBe(price)
  })

  it('shows only the fixed texts of a card whose content does not parse', () => {
    const wrapper = card(GoodsMessage, { msg: shown({ MsgType: 'goods', content: '{not json' }) })
    expect(wrapper.text()).toBe('客户正在咨询的商品')
  })

  it('copies the goods link and says so', async () => {
    const wrapper = card(GoodsMessage, { msg: shown({ MsgType: 'goods', content: JSON.stringify({ tmpUrl: 'https://shop.test/g' }) }) })
    await wrapper.find('[data-test="copy-link"]').trigger('click')
    await Promise.resolve()
    expect(copied.texts).toEqual(['https://shop.test/g'])
    expect(copied.toasts).toEqual(['复制成功'])
  })

  it.each([
    ['the staff link first', { tmporderstaffurl: 'https://s.test/staff', tmporderurl: 'https://s.test/o' }, 'https://s.test/staff'],
    ['the order link next', { tmporderurl: 'https://s.test/o' }, 'https://s.test/o'],
  ])('the order card copies %s', async (_name, fields, link) => {
    const wrapper = card(OrderMessage, { msg: shown(withContent({ MsgType: 'order' }, fields)) })
    await wrapper.find('[data-test="copy-link"]').trigger('click')
    await Promise.resolve()
    expect(copied.texts).toEqual([link])
  })

  it('hides the order card counts that are missing and the copy button without a link', () => {
    const wrapper = card(OrderMessage, { msg: shown(withContent({ MsgType: 'order' }, { tmpTitle: '围巾' })) })
    expect(wrapper.text()).not.toContain('购买数量')
    expect(wrapper.text()).not.toContain('合计')
    expect(wrapper.find('[data-test="copy-link"]').exists()).toBe(false)
  })

  it.each([
    ['empty', '', '【企微名片】 '],
    ['unparsable', 'not json', '【企微名片】 '],
    ['a card', '{"name":"王珂","user_id":"wangke"}', '【企微名片】王珂 wangke'],
  ])('a contact card that is %s', (_name, content, line) => {
    expect(card(PersonCardMessagae, { content }).element.textContent).toBe(line)
  })

  it.each([
    [990, '9.90'],
    ['', '0'],
    [0, '0'],
    [undefined, '0'],
  ])('a product of %s fen shows %s', (fen, price) => {
    const wrapper = card(ShopProductMessage, { msg: shown(withContent({ MsgType: 'channels_shop_product' }, { sales_price: fen })) })
    expect(wrapper.find('.shop-product__price').text()).toBe(price)
  })

  it('says on every tap of a mini-program card that it cannot be opened', async () => {
    const wrapper = card(MiniprogramCardMessage, { msg: shown({ MsgType: 'miniprogrampage', title: '商城' }) })
    await wrapper.trigger('click')
    await wrapper.find('.miniprogram-card__foot').trigger('click')
    expect(copied.toasts).toEqual(['暂不支持打开微信小程序链接', '暂不支持打开微信小程序链接'])
  })
})

describe('lead-form cards', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['138123456789', '138123456789'],
    ['138-1234-5678', '138-1234-5678'],
  ])('a phone value %s shows as %s', (value, masked) => {
    expect(maskPhone(value)).toBe(masked)
    const parsed = readRetainConsultCard(record({ content: JSON.stringify({ card_type: 'retain_consult_card', card_data: [{ label: '手机号', value }] }) }))
    expect(parsed).toEqual({ layout: 'submitted', rows: [{ label: '手机号', value: masked }] })
  })

  it('fills the inputs the form names with the rows in their order', () => {
    const parsed = readRetainConsultCard(record({ Content: JSON.stringify({ components: '1,3', card_data: [{ value: '林小雨' }, { value: '杭州' }] }) }))
    expect(parsed).toMatchObject({
      layout: 'form',
      inputs: [
        { id: 1, placeholder: '请输入姓名', value: '林小雨' },
        { id: 3, placeholder: '请输入城市', value: '杭州' },
      ],
    })
  })

  it('shows a form without components with no inputs, and ignores ids other than 1 to 3', () => {
    expect(readRetainConsultCard(record({ content: JSON.stringify({ title: 't' }) }))).toMatchObject({ inputs: [] })
    expect(readRetainConsultCard(record({ content: JSON.stringify({ components: '4,2' }) }))).toMatchObject({ inputs: [{ id: 2 }] })
  })

  it('shows the form layout with nothing in it for an empty or unparsable content', () => {
    for (const content of ['', '{oops']) {
      const wrapper = card(RetainConsultCardMessage, { msg: shown({ MsgType: 'retain_consult_card', content }) })
      expect(wrapper.attributes('data-layout')).toBe('form')
      expect(wrapper.findAll('input')).toHaveLength(0)
      expect(wrapper.find('img').exists()).toBe(false)
    }
  })

  it('shows the form phone number unmasked', () => {
    const wrapper = card(RetainConsultCardMessage, { msg: shown({ MsgType: 'retain_consult_card', content: JSON.stringify({ components: '2', card_data: [{ value: '13812345678' }] }) }) })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('13812345678')
  })
})

describe('smart menu', () => {
  const menu = { menu_description: '您好\n请选择', menu_content: [{ menu_type: 1, serial_no: 1, content: '查订单' }, { menu_type: 0 }, { menu_type: 1, content: '人工' }] }
  it.each([
    ['an object', menu],
    ['JSON text', JSON.stringify(menu)],
    ['JSON text of JSON text', JSON.stringify(JSON.stringify(menu))],
  ])('reads a menu given as %s', (_name, menuList) => {
    expect(readSmartMenu(menuList)).toEqual({
      menu_description: '您好\n请选择',
      rows: [
        { serialNo: '1', content: '查订单', empty: false },
        { serialNo: '', content: '', empty: true },
        { serialNo: '', content: '人工', empty: false },
      ],
    })
  })

  it('reads no menu as an empty bubble', () => {
    expect(readSmartMenu(undefined)).toEqual({ menu_description: '', rows: [] })
  })
})
