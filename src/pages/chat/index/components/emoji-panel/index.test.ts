/*
 * Mounts the emoji panel in the document and checks its pictures, its height and the code it emits
 * on a tap. The panel helper records each wrapper it mounts, and the hook after each test unmounts
 * them, so no panel stays behind for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { emojiCodeTable } from '@/common/emoji'
import EmojiPanel from './index.vue'

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))

function panel(height?: number) {
  const wrapper = mount(EmojiPanel, { props: height === undefined ? {} : { height }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

describe('EmojiPanel', () => {
  it('shows every picture of the table in its order, from the static host', () => {
    const pictures = panel(300).findAll('[data-test="emoji"] img')
    expect(pictures).toHaveLength(85)
    expect(pictures.map((img) => img.attributes('src'))).toEqual(
      emojiCodeTable.map((row) => `${location.origin}/static/wx_emoij/${row.file}`),
    )
  })

  it('is as tall as it is told, 0 when not told', () => {
    expect((panel(280).element as HTMLElement).style.height).toBe('280px')
    expect((panel().element as HTMLElement).style.height).toBe('0px')
  })

  it.each([
    [0, '/::)'],
    [5, '/::<'],
    [17, '[囧]'],
    [84, '/:circle'],
  ])('sends the code of picture %i and keeps the tap from the page', async (index, code) => {
    const page = vi.fn()
    const wrapper = panel(300)
    // A click bubbles from the emoji to this parent unless the panel stops it, so a silent spy
    // shows that the page around it never sees the tap.
    wrapper.element.parentElement!.addEventListener('click', page)
    await wrapper.findAll('[data-test="emoji"]')[index].trigger('click')
    expect(wrapper.emitted('select')).toEqual([[code]])
    expect(page).not.toHaveBeenCalled()
  })
})
