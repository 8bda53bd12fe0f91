import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { allInBody, inBody, isShown, track, unmountAll } from '@/components/test-dom'

vi.mock('@/api/request', async () => ({ post: (await import('../order-data/testing/fake-api')).fakePost }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))

import { appEvents, hideLoading, navigateBack, showLoading, showToast } from '@/runtime'
import { createTestPage } from '@/runtime/testing'
import { answer, deferred, refuse, reply, resetFakeApi, sentTo } from '../order-data/testing/fake-api'
import { order } from '../order-data/testing/order-fixture'
import EditAddressPage from './index.vue'

const PATHS = {
  list: '/customerMobile/WeixinShopOrderList',
  areas: '/customerMobile/AreaList',
  recognize: '/customerMobile/addressRecognition',
  save: '/customerMobile/changeOrderAddress',
}

const AREAS = {
  province_list: { '440000': '广东省', '330000': '浙江省' },
  city_list: { '330100': '杭州市', '440300': '深圳市', '441900': '东莞市' },
  county_list: { '330106': '西湖区', '330108': '滨江区', '440305': '南山区' },
}

const awaitingShipment = () =>
  order({
    order_id: '3701',
    order_detail: {
      delivery_info: {
        address_info: { user_name: '郭娟', tel_number: '18359363137', province_name: '浙江省', city_name: '杭州市', county_name: '西湖区', detail_info: '文三路259号', national_code: '330106' },
      },
    },
  })

async function openPage(query: Record<string, string> = { id: '3701', wechatapp_id: '1001' }) {
  const page = createTestPage('pages/video-shop/edit-address/index', query)
  track(mount(EditAddressPage, { global: page.global, attachTo: document.body }))
  page.open()
  await flushPromises()
  return page
}

const input = (name: string) =>
  inBody<HTMLInputElement | HTMLTextAreaElement>(`textarea[data-test="address-${name}"], [data-test="address-${name}"] input, [data-test="address-${name}"] textarea`)!
const values = () => ['name', 'phone', 'area', 'detail'].map((name) => input(name).value)

async function tap(element: HTMLElement | null): Promise<void> {
  element!.click()
  await flushPromises()
}

async function typeInto(element: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  element.value = text
  element.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function chooseOption(name: string): Promise<void> {
  // The next level's tab is added after a tick, and its pane renders a frame later.
  await new Promise((done) => setTimeout(done, 20))
  const option = allInBody('.van-cascader__option').find((el) => el.textContent?.trim() === name)
  if (!option) throw new Error(`no option ${name}`)
  await tap(option)
}

beforeEach(() => {
  resetFakeApi()
  answer(PATHS.list, reply({ list: [awaitingShipment()], total: 1 }))
  answer(PATHS.areas, reply(AREAS))
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateBack).mockClear()
})

afterEach(unmountAll)

describe('the address page', () => {
  it('asks for the area lists and the order at once and fills the form from the order', async () => {
    await openPage()
    expect(sentTo(PATHS.areas)).toHaveLength(1)
    expect(sentTo(PATHS.list).map((call) => call.body)).toEqual([{ order_id: '3701', wechatapp_id: '1001' }])
    expect(values()).toEqual(['郭娟', '18359363137', '浙江省/杭州市/西湖区', '文三路259号'])
    expect(input('paste').getAttribute('placeholder')).toBe('粘贴信息，自动拆分姓名、手机号、地址')
    expect(allInBody('.van-field__label').map((label) => label.textContent)).toEqual(['收货人姓名', '收货人手机号', '收货人地址', '详细地址'])
  })

  it('opens the area picker only once the tree is there', async () => {
    const areas = deferred()
    answer(PATHS.areas, areas.answer)
    await openPage()
    await tap(inBody('[data-test="address-area"]'))
    expect(isShown('[data-test="area-picker"]')).toBe(false)
    areas.resolve(AREAS)
    await flushPromises()
    await tap(inBody('[data-test="address-area"]'))
    expect(isShown('[data-test="area-picker"]')).toBe(true)
    expect(inBody('.van-cascader__title')?.textContent).toBe('请选择城市')
  })

  it('the back key closes the picker and the page stays', async () => {
    const page = await openPage()
    await tap(inBody('[data-test="address-area"]'))
    expect(page.pressBack()).toBe(true)
    await flushPromises()
    expect(isShown('[data-test="area-picker"]')).toBe(false)
    expect(page.pressBack()).toBe(false)
  })

  it('a picked province, city and county set the area text and the county’s code', async () => {
    answer(PATHS.save, reply({ err_list: [] }))
    await openPage()
    await tap(inBody('[data-test="address-area"]'))
    await chooseOption('广东省')
    await chooseOption('深圳市')
    await chooseOption('南山区')
    expect(input('area').value).toBe('广东省/深圳市/南山区')
    await tap(inBody('[data-test="address-save"]'))
    expect(sentTo(PATHS.save)[0].body).toMatchObject({ province_name: '广东省', city_name: '深圳市', county_name: '南山区', national_code: '440305' })
  })

  it('a city without counties ends the choice there, with an empty county', async () => {
    answer(PATHS.save, reply({ err_list: [] }))
    await openPage()
    await tap(inBody('[data-test="address-area"]'))
    await chooseOption('广东省')
    await chooseOption('东莞市')
    expect(input('area').value).toBe('广东省/东莞市/')
    await tap(inBody('[data-test="address-save"]'))
    expect(sentTo(PATHS.save)[0].body).toMatchObject({ province_name: '广东省', city_name: '东莞市', county_name: '', national_code: '441900' })
  })

  it('leaves no picker after a failed area request; the order’s area is still saved', async () => {
    answer(PATHS.areas, refuse)
    answer(PATHS.save, reply({ err_list: [] }))
    await openPage()
    await tap(inBody('[data-test="address-area"]'))
    expect(isShown('[data-test="area-picker"]')).toBe(false)
    await tap(inBody('[data-test="address-save"]'))
    expect(sentTo(PATHS.save)[0].body).toMatchObject({ province_name: '浙江省', national_code: '330106' })
  })

  it('fills the fields that the recognition found; the button is busy meanwhile and a second tap sends nothing', async () => {
    const found = deferred()
    answer(PATHS.recognize, found.answer)
    await openPage()
    await tap(inBody('[data-test="address-recognize"]'))
    expect(sentTo(PATHS.recognize)).toHaveLength(0)
    await typeInto(input('paste'), '韩梅梅 15021887730 浙江省杭州市滨江区网商路699号')
    await tap(inBody('[data-test="address-recognize"]'))
    expect(inBody('[data-test="address-recognize"]')?.classList.contains('van-button--loading')).toBe(true)
    await tap(inBody('[data-test="address-recognize"]'))
    expect(sentTo(PATHS.recognize).map((call) => call.body)).toEqual([{ text: '韩梅梅 15021887730 浙江省杭州市滨江区网商路699号' }])
    found.resolve({ name: '韩梅梅', mobile: '15021887730', province: '浙江省', city: '杭州市', district: '滨江区', postcode: '330108', detail: '网商路699号' })
    await flushPromises()
    expect(values()).toEqual(['韩梅梅', '15021887730', '浙江省/杭州市/滨江区', '网商路699号'])
    expect(inBody('[data-test="address-recognize"]')?.classList.contains('van-button--loading')).toBe(false)
  })

  it('the keyboard’s confirm key starts a recognition too; a failed one leaves the form', async () => {
    answer(PATHS.recognize, refuse)
    await openPage()
    await typeInto(input('paste'), '韩梅梅')
    input('paste').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(sentTo(PATHS.recognize)).toHaveLength(1)
    expect(values()).toEqual(['郭娟', '18359363137', '浙江省/杭州市/西湖区', '文三路259号'])
    expect(inBody('[data-test="address-recognize"]')?.classList.contains('van-button--loading')).toBe(false)
  })

  it('saves the eleven fields, tells the order list and goes back', async () => {
    answer(PATHS.save, reply({ err_list: [] }))
    await openPage()
    const edited = vi.fn()
    appEvents.on('editAddress', edited)
    await typeInto(input('name'), '郭小娟')
    await tap(inBody('[data-test="address-save"]'))
    const body = {
      wechatapp_id: '1001',
      appid: 'wx-shop-1',
      order_id: '3701',
      order_create_time: 1718700000,
      user_name: '郭小娟',
      tel_number: '18359363137',
      detail_info: '文三路259号',
      province_name: '浙江省',
      city_name: '杭州市',
      county_name: '西湖区',
      national_code: '330106',
    }
    expect(sentTo(PATHS.save).map((call) => call.body)).toEqual([body])
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
    expect(edited).toHaveBeenCalledWith(body)
    expect(showToast).toHaveBeenLastCalledWith('修改成功')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    appEvents.off('editAddress', edited)
  })

  it('shows the first refusal of err_list and stays', async () => {
    answer(PATHS.save, reply({ err_list: [{ err_msg: '请填写正确的收货人手机号' }, { err_msg: '请填写详细地址' }] }))
    await openPage()
    const edited = vi.fn()
    appEvents.on('editAddress', edited)
    await tap(inBody('[data-test="address-save"]'))
    expect(showToast).toHaveBeenLastCalledWith('请填写正确的收货人手机号')
    expect(edited).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
    appEvents.off('editAddress', edited)
  })

  it('stays with the form as it was after a failed save', async () => {
    answer(PATHS.save, refuse)
    await openPage()
    await tap(inBody('[data-test="address-save"]'))
    expect(hideLoading).toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(values()).toEqual(['郭娟', '18359363137', '浙江省/杭州市/西湖区', '文三路259号'])
  })

  it('leaves the form empty when the server sends another order; a save names none', async () => {
    answer(PATHS.list, reply({ list: [order({ order_id: '3799' })], total: 1 }))
    answer(PATHS.save, reply({ err_list: [] }))
    await openPage()
    expect(values()).toEqual(['', '', '', ''])
    await tap(inBody('[data-test="address-save"]'))
    expect(sentTo(PATHS.save)[0].body).toMatchObject({ appid: '', order_id: '', order_create_time: '' })
  })
})
