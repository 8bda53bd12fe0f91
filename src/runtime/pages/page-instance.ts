// One page of the stack: its route and query, its lifecycle hooks and what the shell shows of it.
import { markRaw, reactive } from 'vue'
import type { RouteEntry, SubWindowStyle } from '@/app.config'
import { EventChannel } from './event-channel'

export interface BackPressOptions {
  from: 'backbutton' | 'navigateBack'
}

export interface PageHookMap {
  load: (query: Record<string, string>) => void
  show: () => void
  hide: () => void
  unload: () => void
  ready: () => void
  backPress: (options: BackPressOptions) => boolean | void
  pullDownRefresh: () => void
  reachBottom: () => void
  navigationBarButtonTap: (index: number) => void
}

export type PageHookName = keyof PageHookMap

export interface TitleBarState {
  title: string
  subtitle: string
  /** Widths set at run time, by button index ("0px" hides a button). */
  buttonWidths: Record<number, string>
}

export interface PageView {
  /** On top of the stack (a hidden page stays mounted). */
  visible: boolean
  refreshing: boolean
}

export interface SubWindowState {
  style: SubWindowStyle
  page: PageInstance
  shown: boolean
  /** Milliseconds of the fade when shown with an animation; 0 for none. */
  fadeMs: number
}

let nextId = 1

export class PageInstance {
  readonly id: number
  readonly titleBar: TitleBarState
  readonly view: PageView
  readonly subWindows: SubWindowState[]
  loaded = false
  ready = false
  shown = false
  unloaded = false
  private readonly hooks = new Map<PageHookName, ((...args: never[]) => unknown)[]>()

  constructor(
    readonly route: string,
    readonly query: Record<string, string>,
    readonly config: RouteEntry,
    readonly channel: EventChannel = new EventChannel(),
    subWindowPages: { style: SubWindowStyle; config: RouteEntry }[] = [],
  ) {
    this.id = nextId++
    const title = config.titleBar.kind === 'none' ? '' : (config.titleBar.title ?? '')
    this.titleBar = reactive({ title, subtitle: '', buttonWidths: {} })
    this.view = reactive({ visible: false, refreshing: false })
    this.subWindows = reactive(
      subWindowPages.map(({ style, config: subConfig }) => ({
        style,
        page: new PageInstance(style.route, {}, subConfig),
        shown: false,
        fadeMs: 0,
      })),
    ) as SubWindowState[]
    markRaw(this)
  }

  addHook<K extends PageHookName>(name: K, fn: PageHookMap[K]): () => void {
    const list = this.hooks.get(name) ?? []
    list.push(fn as (...args: never[]) => unknown)
    this.hooks.set(name, list)
    return () => {
      const index = list.indexOf(fn as (...args: never[]) => unknown)
      if (index >= 0) list.splice(index, 1)
    }
  }

  hasHook(name: PageHookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  /** Runs every handler of `name`; gives their results. A failing handler is logged, not rethrown. */
  run<K extends PageHookName>(name: K, ...args: Parameters<PageHookMap[K]>): ReturnType<PageHookMap[K]>[] {
    const results: ReturnType<PageHookMap[K]>[] = []
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        results.push((fn as (...a: Parameters<PageHookMap[K]>) => ReturnType<PageHookMap[K]>)(...args))
      } catch (err) {
        console.error(`[page ${this.route}] ${name} handler failed`, err)
      }
    }
    return results
  }
}
