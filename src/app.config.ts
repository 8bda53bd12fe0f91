// App configuration, tab bar and route table. Pure data: the runtime's page stack and shell read it.

/** A native title bar button: a blank spacer or one of our own icons. */
export interface TitleBarButton {
  /** Icon drawn on the button; a spacer has none. */
  icon?: 'session-close' | 'customer'
  /** Text of a button without icon (a spacer is " "). */
  text?: string
  fontSize: string
  width: string
}

/** The runtime's own title bar above the page. */
export interface NativeTitleBar {
  kind: 'native'
  title: string
  /** A colour or a CSS gradient. */
  background: string
  textColor: string
  /** Ground behind the back button; none when not given. */
  backButtonBackground?: string
  buttons?: TitleBarButton[]
}

/** The page hides the native bar and draws its own; `title` is the one its own bar shows. */
export interface OwnTitleBar {
  kind: 'own'
  title?: string
}

/** No bar at all (a sub-window). */
export interface NoTitleBar {
  kind: 'none'
}

export type TitleBarStyle = NativeTitleBar | OwnTitleBar | NoTitleBar

export interface PullDownRefreshStyle {
  style: 'circle'
  /** Where the refresh circle stops while refreshing, from the top of the page. */
  offset: string
}

export interface SubWindowStyle {
  id: string
  /** Route of the sub-window's page (its component file, as for any route). */
  route: string
  /** Edges of the window over the page. */
  position: { left: number; right: number; top: number; bottom: number }
  background: string
}

export interface RouteEntry {
  /** "pages/a/b": the component in src/pages/a/b.vue. */
  path: string
  titleBar: TitleBarStyle
  /** Index in the tab bar, for tab pages. */
  tabIndex?: number
  /** The page as a whole does not scroll (its own lists do). */
  fixed?: boolean
  /** No overscroll bounce at the page edges. */
  noBounce?: boolean
  /** The back gesture is off. */
  noSwipeBack?: boolean
  pullDownRefresh?: PullDownRefreshStyle
  /** The soft keyboard pans the page instead of resizing it. */
  keyboardPansPage?: boolean
  /** iOS: full-screen window; the bottom safe area stays free on `safeAreaBottomBackground`. */
  iosFullScreen?: boolean
  safeAreaBottomBackground?: string
  /** Page background; the app's page background when not given. */
  background?: string
  subWindows?: SubWindowStyle[]
  /** A sub-window page: shown over the page of this route, not on the page stack. */
  subWindowOf?: string
}

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const appConfig = {
  name: 'Velmo客服助手',
  defaultTitle: 'Norrin',
  entryPage: 'pages/index/index',
  fallbackLocale: 'zh-Hans',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  /** The splash stays until the first page has rendered, then closes by itself. */
  splashScreen: { autoClose: true },
  pageStyle: {
    background: '#f0f2f5',
    bounce: false,
    darkMode: false,
    /** Native title bars: white text on the app's blue, unless the route says otherwise. */
    titleTextColor: '#ffffff',
    titleBackground: '#2497fc',
  },
} as const

const BLUE_GRADIENT = 'linear-gradient(to top left, #2475fc, #2497fc)'
const SHOP_BLUE = '#2497fc'

const own = (title?: string): OwnTitleBar => (title === undefined ? { kind: 'own' } : { kind: 'own', title })
const native = (title: string, background: string, textColor = '#ffffff'): NativeTitleBar => ({
  kind: 'native',
  title,
  background,
  textColor,
})

export const tabBar = {
  position: 'bottom',
  color: '#8a8f99',
  selectedColor: '#2497fc',
  backgroundColor: '#ffffff',
  borderColor: '#e5e6eb',
  // Our own icons, drawn as SVG.
  list: [
    {
      text: '对话',
      pagePath: 'pages/index/index',
      iconPath: '/static/img/tabbar/chat.svg',
      selectedIconPath: '/static/img/tabbar/chat_active.svg',
    },
    {
      text: '同事',
      pagePath: 'pages/colleague/index/index',
      iconPath: '/static/img/tabbar/colleague.svg',
      selectedIconPath: '/static/img/tabbar/colleague_active.svg',
    },
    {
      text: '数据',
      pagePath: 'pages/statistics/index',
      iconPath: '/static/img/tabbar/data.svg',
      selectedIconPath: '/static/img/tabbar/data_active.svg',
    },
    {
      text: '我',
      pagePath: 'pages/my/index/index',
      iconPath: '/static/img/tabbar/my.svg',
      selectedIconPath: '/static/img/tabbar/my_active.svg',
    },
  ] satisfies TabBarItem[],
}

/** The conversation page's details: its bar, keyboard, iOS window and video sub-window. */
export const chatPageRoute: RouteEntry = {
  path: 'pages/chat/index/index',
  titleBar: {
    kind: 'native',
    title: '',
    background: BLUE_GRADIENT,
    textColor: '#ffffff',
    backButtonBackground: '#ffffff',
    buttons: [
      { text: ' ', fontSize: '10px', width: '10px' },
      { icon: 'session-close', fontSize: '25px', width: '40px' },
      { icon: 'customer', fontSize: '24px', width: '40px' },
    ],
  },
  fixed: true,
  noBounce: true,
  keyboardPansPage: true,
  iosFullScreen: true,
  safeAreaBottomBackground: '#CCCCCC',
  background: '#ebedf0',
  subWindows: [
    {
      id: 'videoPlayer',
      route: 'pages/chat/video-player/index',
      position: { left: 0, right: 0, top: 0, bottom: 0 },
      background: 'transparent',
    },
  ],
}

export const routes: RouteEntry[] = [
  { path: 'pages/index/index', titleBar: own(), tabIndex: 0, fixed: true, noBounce: true, noSwipeBack: true },
  { path: 'pages/index/search', titleBar: own(), fixed: true, noBounce: true },
  {
    path: 'pages/colleague/index/index',
    titleBar: own(),
    tabIndex: 1,
    noBounce: true,
    pullDownRefresh: { style: 'circle', offset: '88px' },
  },
  { path: 'pages/colleague/customer-list/index', titleBar: own(), fixed: true },
  { path: 'pages/my/index/index', titleBar: own(), tabIndex: 3 },
  { path: 'pages/login/login', titleBar: own() },
  { path: 'pages/select-reception-mode/index', titleBar: own('切换接待模式') },
  chatPageRoute,
  { path: 'pages/chat/switch/switch', titleBar: own() },
  { path: 'pages/chat/allot/allot', titleBar: own() },
  { path: 'pages/chat/customer-info/index', titleBar: own(), fixed: true, noBounce: true },
  { path: 'pages/chat/customer-info/edit', titleBar: own() },
  { path: 'pages/chat/customer-info/tag', titleBar: own() },
  {
    path: 'pages/chat/session-tags/session-tags',
    titleBar: native('编辑会话标签', BLUE_GRADIENT),
    fixed: true,
    noBounce: true,
  },
  { path: 'pages/video-shop/order-data/index', titleBar: native('订单数据', SHOP_BLUE) },
  { path: 'pages/video-shop/after-sales/index', titleBar: native('售后详情', SHOP_BLUE) },
  { path: 'pages/video-shop/logistics-detail/index', titleBar: native('物流轨迹', SHOP_BLUE) },
  { path: 'pages/video-shop/edit-address/index', titleBar: native('修改地址', SHOP_BLUE) },
  { path: 'pages/video-shop/edit-price/index', titleBar: native('修改价格', SHOP_BLUE) },
  { path: 'pages/send-goods/index', titleBar: native('发送商品', SHOP_BLUE) },
  { path: 'pages/my/base-info/index', titleBar: own('基础信息设置') },
  {
    path: 'pages/my/receive-number/index',
    titleBar: native('自动接待设置', BLUE_GRADIENT),
    fixed: true,
    noBounce: true,
  },
  {
    path: 'pages/my/receive-setting/index',
    titleBar: native('接待中设置', BLUE_GRADIENT),
    fixed: true,
    noBounce: true,
  },
  // The page replaces the title from its query.
  { path: 'pages/web/web', titleBar: native('Velmo客服助手', '#F8F8F8', '#000000') },
  { path: 'pages/my/push-setting/push-setting', titleBar: own('消息提醒设置') },
  { path: 'pages/dev/dev', titleBar: native('', appConfig.pageStyle.titleBackground), keyboardPansPage: true },
  { path: 'pages/chat/report/report', titleBar: own('举报') },
  { path: 'pages/my/quick-reply/quick-reply', titleBar: own('快捷回复设置') },
  {
    path: 'pages/statistics/index',
    titleBar: own(),
    tabIndex: 2,
    fixed: true,
    noBounce: true,
    noSwipeBack: true,
  },
  { path: 'pages/dev/chat', titleBar: native('', appConfig.pageStyle.titleBackground) },
  {
    path: 'pages/chat/video-player/index',
    titleBar: { kind: 'none' },
    subWindowOf: 'pages/chat/index/index',
    background: 'transparent',
  },
]
