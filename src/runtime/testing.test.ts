/*
 * Mounts a small page component on its own and drives it through the handle `createTestPage`
 * returns. Hooks and the channel listener append to one list that the component renders, so the
 * final text shows both what ran and in which order.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestPage } from './testing'
import { onBackPress, onLoad, onNavigationBarButtonTap, onShow, useOpenerEventChannel } from './pages/composables'

const Page = defineComponent({
  setup() {
    const log = ref<string[]>([])
    const channel = useOpenerEventChannel()
    onLoad((q) => log.value.push(`load:${q.openid}`))
    onShow(() => log.value.push('show'))
    onNavigationBarButtonTap((i) => log.value.push(`tap:${i}`))
    onBackPress(() => true)
    channel.on('setAllotList', (list: string[]) => log.value.push(`list:${list.join('+')}`))
    return () => h('p', log.value.join(','))
  },
})

describe('createTestPage', () => {
  it('runs the lifecycle of a page component mounted on its own', async () => {
    const page = createTestPage('pages/chat/index/index', { openid: 'o1' })
    // Emitted before the component exists to listen, yet `list:a+b` is expected first in the log:
    // the channel must deliver it late.
    page.channel.emit('setAllotList', ['a', 'b'])
    const wrapper = mount(Page, { global: page.global })
    page.open()
    page.tapNavigationBarButton(2)
    expect(page.pressBack()).toBe(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('list:a+b,load:o1,show,tap:2')
  })
})
