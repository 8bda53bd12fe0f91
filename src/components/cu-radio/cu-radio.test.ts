/*
 * Mounts CuRadio alone and checks what its parent sees of it: the image for each state, the change
 * event, the bubbling click and the CSS size. The component doesn't flip its own mark here; it
 * emits the opposite of the `checked` prop and the parent decides.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CuRadio from './cu-radio.vue'
import radioActiveImage from './radio_active.svg'
import radioNoImage from './radio_no.svg'

describe('cu-radio', () => {
  it.each([
    [true, radioActiveImage],
    [false, radioNoImage],
  ])('checked %s shows its image', (checked, image) => {
    const img = mount(CuRadio, { props: { checked } }).get('[data-test="cu-radio"]')
    expect(img.attributes('src')).toBe(image)
    expect(img.attributes('data-checked')).toBe(String(checked))
  })

  it.each([
    [true, false],
    [false, true],
  ])('a tap on a mark checked %s emits change with %s', async (checked, next) => {
    const wrapper = mount(CuRadio, { props: { checked } })
    await wrapper.get('img').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[next]])
  })

  it('lets the tap reach the row around it', async () => {
    // `taps` rises only when the click bubbles out of CuRadio, so stopping propagation inside the
    // component would leave it at 0.
    const Row = { components: { CuRadio }, template: '<div class="row" @click="taps++"><CuRadio /></div>', data: () => ({ taps: 0 }) }
    const row = mount(Row)
    await row.get('img').trigger('click')
    expect(row.vm.taps).toBe(1)
  })

  // A bare number is px and rpx is a share of a 750-wide screen: 48 / 750 * 100 = 6.4vw. Other
  // units pass through unchanged.
  it.each([
    [undefined, '20px'],
    [28, '28px'],
    ['48rpx', '6.4vw'],
    ['1.2em', '1.2em'],
  ])('size %s sets width and height to %s', (size, length) => {
    const style = (mount(CuRadio, { props: size === undefined ? {} : { size } }).get('img').element as HTMLElement).style
    expect([style.width, style.height]).toEqual([length, length])
  })
})
