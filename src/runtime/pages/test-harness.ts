// Shared set-up of the page-stack tests: the real route table, stand-in page components, the shell.
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import AppShell from '../shell/AppShell.vue'
import { launchApp, resetAppLifecycleForTest } from '../app-lifecycle'
import { setPageFilesForTest } from './page-files'
import type { PageModuleLoader } from './page-files'
import { resetPageStackForTest, startPageStack } from './page-stack'

/** A page that shows its route name and runs `setup` in its own setup. */
export function stubPage(name: string, setup?: () => void): Component {
  return defineComponent({
    name: `Stub-${name.replace(/\W/g, '-')}`,
    setup() {
      setup?.()
      return () => h('div', { class: 'stub-page' }, name)
    },
  })
}

/** Mounts the shell over stand-in pages and opens the entry page, or `firstPage` in its place. */
export async function startShell(pages: Record<string, Component>, firstPage?: string): Promise<VueWrapper> {
  resetPageStackForTest()
  resetAppLifecycleForTest()
  const files: Record<string, PageModuleLoader> = {}
  for (const [route, component] of Object.entries(pages)) {
    files[`/src/${route}.vue`] = () => Promise.resolve({ default: component })
  }
  setPageFilesForTest(files)
  const wrapper = mount(AppShell, { attachTo: document.body })
  launchApp()
  startPageStack(firstPage)
  await settle()
  return wrapper
}

export async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

export function stopShell(wrapper: VueWrapper): void {
  wrapper.unmount()
  resetPageStackForTest()
  resetAppLifecycleForTest()
  setPageFilesForTest(undefined)
}
