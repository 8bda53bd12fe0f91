// The 对话 tab's pure pieces: the conversation query, the batch-access groups, the panel hub
// and routing, the freeze count, the offline bar's expiry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { getStorage } from '@/runtime'
import type { CustomerRecord } from '@/stores/list-rows'
import { chatQueryOf } from './conversation-query'
import { createPanelHub } from './panel-hub'
import { batchAccessEntries } from './use-check-mode'
import { panelFor } from './use-list-actions'
import { useListScroll } from './use-list-scroll'
import { secondsSinceMidnight, setUntilMidnight } from './use-offline-tips'

/**
 * The given fields are spread last, so a case can replace the default openid and account as well
 * as add to them.
 */
const row = (fields: Partial<CustomerRecord> = {}): CustomerRecord => ({ openid: 'o1', wechatapp_id: 1001, ...fields })

describe('the conversation query', () => {
  it('carries the row in the conversation page\'s order', () => {
    const query = chatQueryOf(
      row({ name: '李雷', channel_id: 11, app_name: 'A', channel_name: 'C', is_switch: 1, is_star: 0, status: 2, type: 'receive', kefu_id: 7, app_type: 'yunh5' }),
    )
    // Comparing entries as an array checks key order too, which toEqual on two objects would let
    // pass.
    expect(Object.entries(query)).toEqual([
      ['openid', 'o1'],
      ['name', '李雷'],
      ['wechatapp_id', 1001],
      ['channel_id', 11],
      ['app_name', 'A'],
      ['channel_name', 'C'],
      ['is_switch', 1],
      ['is_star', 0],
      ['status', 2],
      ['type', 'receive'],
      ['kefu_id', 7],
      ['app_type', 'yunh5'],
    ])
  })

  // The query treats undefined, null, '', 0 and '0' alike as empty, so a kefu_id of 0 becomes ''.
  // is_star is outside that rule: the full row above keeps its 0. Each case names just the fields
  // it is about, since toMatchObject ignores the rest.
  it.each([
    ['an empty type opens as "unreceive"', { type: '' }, { type: 'unreceive' }],
    ['an absent type too', {}, { type: 'unreceive' }],
    ['is_switch and kefu_id of 0 are empty', { is_switch: 0, kefu_id: 0 }, { is_switch: '', kefu_id: '' }],
    ['come_from stands in for a missing app_type', { come_from: 'kuaishou_enterprise' }, { app_type: 'kuaishou_enterprise' }],
  ])('%s', (_name, fields, expected) => {
    expect(chatQueryOf(row(fields))).toMatchObject(expected)
  })
})

describe('batch access groups', () => {
  it('group by account and channel in the order of their first row, with the staff member as receiver', () => {
    const rows = [
      row({ openid: 'a', wechatapp_id: 1, channel_id: 11 }),
      row({ openid: 'b', wechatapp_id: 1, channel_id: 12 }),
      row({ openid: 'c', wechatapp_id: 1, channel_id: 11 }),
    ]
    // Rows a and c share account 1 and channel 11, so they join as "a,c" even though b stands
    // between them.
    const entries = batchAccessEntries(rows, 10086)
    expect(entries).toEqual([
      { kefu_id: 10086, openid_list: 'a,c', channel_id: 11, wechatapp_id: 1, note: '', chat_record_status: 1, is_platform: '' },
      { kefu_id: 10086, openid_list: 'b', channel_id: 12, wechatapp_id: 1, note: '', chat_record_status: 1, is_platform: '' },
    ])
    expect(Object.keys(entries[0])).toEqual(['kefu_id', 'openid_list', 'channel_id', 'wechatapp_id', 'note', 'chat_record_status', 'is_platform'])
    expect(JSON.stringify(batchAccessEntries([], 1))).toBe('[]')
  })
})

describe('panels', () => {
  // An expected undefined means the pair opens no panel. The list kind matters: sort leads to a
  // different panel for commonList and unReceiverList, and to none for historyList.
  it.each([
    ['sort', 'commonList', 'ReceiverSortSetting'],
    ['sort', 'unReceiverList', 'UnReceiverSortSetting'],
    ['batchClose', 'commonList', 'ReceiverBatchClose'],
    ['batchClose', 'unReceiverList', 'UnReceiverBatchClose'],
    ['batchTransfer', 'unReceiverList', 'ReceiverBatchTransfer'],
    ['unReceiverFilter', 'commonList', 'UnReceiverFilterSetting'],
    ['unReceiverBatchAccess', 'commonList', 'UnReceiverBatchAccess'],
    ['sort', 'historyList', undefined],
    ['search', 'commonList', undefined],
  ] as const)('%s from %s opens %s', (action, kind, panel) => {
    expect(panelFor(action, kind)).toBe(panel)
  })

  it('a placed panel opens; one not placed, or taken away, opens nothing', () => {
    const hub = createPanelHub()
    const panel = { open: vi.fn() }
    hub.open('ReceiverBatchClose')
    // Placing by name returns a function that takes the panel or null, the shape of a Vue function
    // ref, which Vue calls with null on unmount.
    hub.place('ReceiverBatchClose')(panel)
    hub.open('ReceiverBatchClose')
    hub.place('ReceiverBatchClose')(null)
    hub.open('ReceiverBatchClose')
    // Just the middle open reaches the panel. The one before placement is dropped, not kept and
    // replayed when the panel arrives, or the count would be 2.
    expect(panel.open).toHaveBeenCalledTimes(1)
  })
})

describe('the list freeze', () => {
  it('counts the open batch-action panels, never below zero; other panels do not count', () => {
    // The composable runs outside a component, so a scope owns whatever effects it creates, and
    // stop() disposes of them at the end.
    const scope = effectScope()
    const scroll = scope.run(() => useListScroll())!
    scroll.onPopupOpen('batch-action')
    scroll.onPopupOpen('batch-action')
    scroll.onPopupOpen('other')
    scroll.onPopupClose('batch-action')
    expect(scroll.preventScrollStatus.value).toBe(true)
    scroll.onPopupClose('batch-action')
    scroll.onPopupClose('batch-action')
    expect(scroll.preventScrollStatus.value).toBe(false)
    // Two opens and three closes would leave a plain counter at -1, and this open would bring it
    // to 0 with the list still scrolling. Held at zero, it reaches 1 and freezes the list again.
    scroll.onPopupOpen('batch-action')
    expect(scroll.preventScrollStatus.value).toBe(true)
    scope.stop()
  })
})

describe('the offline bar\'s closing', () => {
  // Fake timers replace Date as well, so setSystemTime below moves the clock without waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('holds until the next local midnight', () => {
    // Months count from zero, so 5 is June. The parts are read as local time, which keeps the
    // result the same in any time zone.
    vi.setSystemTime(new Date(2025, 5, 18, 21, 30, 15))
    expect(secondsSinceMidnight(new Date())).toBe(21 * 3600 + 30 * 60 + 15)
    // 77415 seconds have passed since midnight, which leaves 8985 of the day's 86400. The value is
    // therefore still there at 23:59:58 and gone one second into the next day.
    setUntilMidnight('hide_offline_tips', true, secondsSinceMidnight(new Date()))
    vi.setSystemTime(new Date(2025, 5, 18, 23, 59, 58))
    expect(getStorage('hide_offline_tips')).toBe(true)
    vi.setSystemTime(new Date(2025, 5, 19, 0, 0, 1))
    expect(getStorage('hide_offline_tips')).toBeUndefined()
  })
})
