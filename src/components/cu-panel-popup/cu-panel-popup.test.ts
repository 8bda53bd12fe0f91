/*
 * Mounts the bottom panel with a fresh event bus and checks how it opens, closes and reports this.
 * Two channels are compared: the component's own change event and the app-wide popup-open and
 * popup-close events. The app events are written to one shared log as name and id, so a test can
 * compare the exact order across several panels. Panels are opened through their exposed methods
 * and looked up in the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEvents } from '@/runtime'
import CuPanelPopup from './cu-panel-popup.vue'

// The bus is imported inside the factory because vi.mock runs ahead of the file's imports. It is a
// real EventBus, so on, off and emit behave as they do in the app.
vi.mock('@/runtime', async () => {
  const { EventBus } = await import('@/runtime/events')
  return { appEvents: new EventBus() }
})

type Panel = InstanceType<typeof CuPanelPopup>

const log: string[] = []
/**
 * Returns a listener that logs the event's name with the id it was sent, such as
 * "popup-open:first".
 */
const record = (name: string) => (id: unknown) => log.push(`${name}:${String(id)}`)
const onOpen = record('popup-open')
const onClose = record('popup-close')
const mounted: VueWrapper[] = []

/**
 * Props and slots given by a test are spread last, so they replace the default title and body.
 */
function mountPanel(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const wrapper = mount(CuPanelPopup, {
    props: { title: '批量操作', ...props },
    slots: { default: '<p class="body-text">内容</p>', ...slots },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

const panel = (wrapper: VueWrapper) => wrapper.vm as unknown as Panel
const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * Several panels can be in the document at once, so the id picks the right one.
 */
const panelEl = (id: string) => inBody(`[data-test="panel-popup"][data-panel-id="${id}"]`)

beforeEach(() => {
  // Emptied in place, because the listeners keep writing to this same array.
  log.length = 0
  appEvents.on('popup-open', onOpen)
  appEvents.on('popup-close', onClose)
})

afterEach(() => {
  appEvents.off('popup-open')
  appEvents.off('popup-close')
  // Taking the wrappers out with splice leaves the list empty, so the next test does not unmount
  // them again.
  mounted.splice(0).forEach((w) => w.unmount())
})

describe('cu-panel-popup', () => {
  it('opens and closes, reporting each change and telling the app its id', async () => {
    const wrapper = mountPanel({ id: 'batch-action' })
    panel(wrapper).open()
    await flushPromises()
    expect(panel(wrapper).isShow).toBe(true)
    expect(panelEl('batch-action')?.textContent).toContain('批量操作')
    expect(inBody('.body-text')?.textContent).toBe('内容')

    panel(wrapper).close()
    await flushPromises()
    expect(panel(wrapper).isShow).toBe(false)
    // Each inner array is the argument list of one emit, here a single change record.
    expect(wrapper.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])
    expect(log).toEqual(['popup-open:batch-action', 'popup-close:batch-action'])
  })

  it('reports each change before it tells the app, with isShow already updated', async () => {
    const wrapper = mountPanel({ id: 'batch-action' })
    // The listener is added after mounting because it reads the wrapper. It writes to the same log
    // as the app events, which makes the order of the two channels comparable.
    await wrapper.setProps({
      onChange: ({ show }: { show: boolean }) => log.push(`change:${show}, isShow ${panel(wrapper).isShow}`),
    })
    panel(wrapper).open()
    await flushPromises()
    panel(wrapper).close()
    await flushPromises()
    expect(log).toEqual([
      'change:true, isShow true',
      'popup-open:batch-action',
      'change:false, isShow false',
      'popup-close:batch-action',
    ])
  })

  it('sends the empty text as id when it has none', async () => {
    const wrapper = mountPanel()
    panel(wrapper).open()
    await flushPromises()
    // confirm closes the panel as close does. The log turns ids into text, so a missing id sent as
    // undefined would read "popup-open:undefined" and fail.
    panel(wrapper).confirm()
    await flushPromises()
    expect(log).toEqual(['popup-open:', 'popup-close:'])
  })

  it('does nothing on close while it is not shown', async () => {
    const wrapper = mountPanel({ id: 1 })
    // The panel was never opened, so close must neither emit a change nor tell the app.
    panel(wrapper).close()
    await flushPromises()
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(log).toEqual([])
  })

  it('keeps its own events apart when a second panel opens over the first', async () => {
    const first = mountPanel({ id: 'first' })
    const second = mountPanel({ id: 'second' })
    panel(first).open()
    await flushPromises()
    panel(second).open()
    await flushPromises()
    // The panels close in reverse order, and the first must stay open when the second goes.
    panel(second).close()
    await flushPromises()
    expect(panel(first).isShow).toBe(true)
    panel(first).close()
    await flushPromises()
    expect(log).toEqual(['popup-open:first', 'popup-open:second', 'popup-close:second', 'popup-close:first'])
  })

  it('the close mark closes the panel and the tap goes no further', async () => {
    const wrapper = mountPanel({ id: 'p' })
    const bodyTap = vi.fn()
    // The panel lies inside the body, so a tap that was not stopped would bubble up to this
    // listener.
    document.body.addEventListener('click', bodyTap)
    panel(wrapper).open()
    await flushPromises()
    inBody('[data-test="panel-close"]')!.click()
    await flushPromises()
    // Removed before the assertions, so a failure does not leave the listener on the shared body.
    document.body.removeEventListener('click', bodyTap)
    expect(bodyTap).not.toHaveBeenCalled()
    expect(log).toEqual(['popup-open:p', 'popup-close:p'])
  })

  it('shows no back arrow unless asked', async () => {
    const wrapper = mountPanel({ id: 'p' })
    panel(wrapper).open()
    await flushPromises()
    expect(inBody('[data-test="panel-back"]')).toBeNull()
  })

  it('the back arrow emits back before the panel closes', async () => {
    const wrapper = mountPanel({ id: 'p', showBack: true })
    panel(wrapper).open()
    await flushPromises()
    const seen: string[] = []
    // Counts the back events at the moment popup-close arrives; a count of 1 proves that back came
    // first.
    appEvents.on('popup-close', () => seen.push(`close, back emitted ${wrapper.emitted('back')?.length ?? 0}`))
    inBody('[data-test="panel-back"]')!.click()
    await flushPromises()
    expect(wrapper.emitted('back')).toEqual([[]])
    expect(seen).toEqual(['close, back emitted 1'])
  })

  it('header slots replace the back arrow and the close mark', async () => {
    // showBack is on, so the missing arrow is the slot's doing and not the default.
    const wrapper = mountPanel(
      { id: 'p', showBack: true },
      { 'header-left': '<span class="my-left">筛选</span>', 'header-right': '<span class="my-right">完成</span>' },
    )
    panel(wrapper).open()
    await flushPromises()
    expect(inBody('.my-left')?.textContent).toBe('筛选')
    expect(inBody('.my-right')?.textContent).toBe('完成')
    expect(inBody('[data-test="panel-back"]')).toBeNull()
    expect(inBody('[data-test="panel-close"]')).toBeNull()
  })

  it('a tap on the overlay closes it like close does', async () => {
    const wrapper = mountPanel({ id: 'p' })
    panel(wrapper).open()
    await flushPromises()
    // The tap lands on the overlay, outside the panel's own content, and must still send
    // popup-close.
    inBody('.van-overlay')!.click()
    await flushPromises()
    expect(panel(wrapper).isShow).toBe(false)
    expect(log).toEqual(['popup-open:p', 'popup-close:p'])
  })

  it('shows the title as text, never as markup', async () => {
    const wrapper = mountPanel({ id: 'p', title: '<b class="injected">x</b>' })
    panel(wrapper).open()
    await flushPromises()
    // The class would be found if the title were rendered as markup.
    expect(inBody('.injected')).toBeNull()
    expect(inBody('[data-test="panel-title"]')?.textContent).toBe('<b class="injected">x</b>')
  })

  describe('page-hide', () => {
    it('closes a panel made with pageHideAutoClose, and no other', async () => {
      const auto = mountPanel({ id: 'auto', pageHideAutoClose: true })
      // The second panel lacks the flag and serves as the control: it must stay open on the same
      // event.
      const plain = mountPanel({ id: 'plain' })
      panel(auto).open()
      panel(plain).open()
      await flushPromises()
      appEvents.emit('page-hide')
      await flushPromises()
      expect(panel(auto).isShow).toBe(false)
      expect(panel(plain).isShow).toBe(true)
      expect(log).toEqual(['popup-open:auto', 'popup-open:plain', 'popup-close:auto'])
    })

    it('stops listening when the panel is destroyed', () => {
      // Compared with a count taken beforehand, so the test does not depend on how many listeners
      // already exist.
      const before = appEvents.listenerCount('page-hide')
      const wrapper = mountPanel({ pageHideAutoClose: true })
      expect(appEvents.listenerCount('page-hide')).toBe(before + 1)
      wrapper.unmount()
      // Already unmounted here, so it leaves the list before afterEach would unmount it a second
      // time.
      mounted.splice(mounted.indexOf(wrapper), 1)
      expect(appEvents.listenerCount('page-hide')).toBe(before)
    })

    it('follows the flag as it was when the panel was made', async () => {
      // A host component is needed to change the flag after the panel has been created with false.
      const Host = defineComponent({
        setup() {
          const auto = ref(false)
          const panelRef = ref<Panel>()
          return { auto, panelRef }
        },
        render() {
          // The text ref fills the panelRef that setup returns, which gives the test access to the
          // panel's methods.
          return h(CuPanelPopup, { ref: 'panelRef', id: 'late', pageHideAutoClose: this.auto })
        },
      })
      const host = mount(Host, { attachTo: document.body })
      mounted.push(host)
      host.vm.auto = true
      // Waits for the host to render again, so the panel has received the new flag before it
      // opens.
      await nextTick()
      host.vm.panelRef!.open()
      await flushPromises()
      appEvents.emit('page-hide')
      await flushPromises()
      // The panel stays open although the flag is now true, because only its value at creation
      // counts.
      expect(host.vm.panelRef!.isShow).toBe(true)
    })
  })
})
