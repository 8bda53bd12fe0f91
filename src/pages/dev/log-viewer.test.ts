/*
 * Checks the log viewer's pure functions on hand-made entries, without page or storage. Single
 * steps come first: removing repeats, sorting, counting, filtering and the texts of a row. The
 * export and prepareLogs tests then run the steps chained as the page does, prepare, filter,
 * export, and look for credentials in the final text. Entries come from one builder and are mostly
 * compared by id, so a failing case names the entries concerned.
 */
import { describe, expect, it } from 'vitest'
import {
  buildLogExport,
  filterLogs,
  formatLogData,
  formatTime,
  hasLogData,
  logStatsOf,
  prepareLogs,
  redactSecrets,
  removeDuplicateLogs,
  sortNewestFirst,
  type StoredLogEntry,
} from './log-viewer'

/**
 * Keeps generated ids distinct when entries share the default timestamp. It is not reset between
 * tests, so expectations use ids they set themselves.
 */
let nextId = 0
/** A stored entry; time follows the timestamp unless given. */
function entry(fields: StoredLogEntry = {}): StoredLogEntry {
  // Needed before the spread, as the id and time derive from it. The given fields are spread last,
  // so an explicit undefined, as in level: undefined, removes the default.
  const timestamp = fields.timestamp ?? 1_750_000_000_000
  nextId += 1
  return {
    id: `log_${timestamp}_${nextId}`,
    timestamp,
    time: new Date(timestamp).toISOString(),
    level: 'info',
    event: 'socket_connected',
    data: {},
    context: {},
    logKey: 'my_app_logs',
    ...fields,
  }
}

const ids = (entries: StoredLogEntry[]) => entries.map((e) => e.id)

/** The entries of a session, oldest first as stored. */
function session(): StoredLogEntry[] {
  // The word timeout stands in slow, again and fail, in three spellings and at three levels, so a
  // case can tell the level filter from the keyword filter.
  return [
    entry({ id: 'start', timestamp: 1000, level: 'debug', event: 'auto_save_started', data: { interval: 30000 } }),
    entry({ id: 'open', timestamp: 2000, level: 'info', event: 'socket_connected', data: { url: 'ws://h/ws', desc: '连接成功' } }),
    entry({ id: 'slow', timestamp: 3000, level: 'warn', event: 'socket_disconnected', data: { reason: 'Heartbeat Timeout', desc: '连接断开' } }),
    entry({ id: 'closed', timestamp: 4000, level: 'warn', event: 'socket_disconnected', data: { code: 1006, desc: '连接断开' } }),
    entry({ id: 'again', timestamp: 5000, level: 'info', event: 'socket_reconnecting', data: { attempt: 1, desc: 'TIMEOUT 后重连' } }),
    entry({ id: 'fail', timestamp: 6000, level: 'error', event: 'socket_error', data: { errMsg: 'timeout', desc: '连接错误' } }),
  ]
}

describe('removeDuplicateLogs', () => {
  it('shows entries of the same timestamp, event and data once, the first in stored order', () => {
    // The repeat differs only in its id; each of the other three changes one part of the key:
    // data, event or timestamp.
    const first = entry({ id: 'a', data: { code: 1 } })
    const repeat = entry({ id: 'b', data: { code: 1 } })
    const otherData = entry({ id: 'c', data: { code: 2 } })
    const otherEvent = entry({ id: 'd', event: 'socket_error', data: { code: 1 } })
    const otherTime = entry({ id: 'e', timestamp: 1_750_000_000_001, data: { code: 1 } })
    // The last item repeats b after other entries, showing that repeats need not be neighbours to
    // be dropped.
    expect(ids(removeDuplicateLogs([first, repeat, otherData, otherEvent, otherTime, { ...repeat, id: 'f' }]))).toEqual(['a', 'c', 'd', 'e'])
  })
})

describe('sortNewestFirst', () => {
  it('puts the newest first and keeps the stored order of one timestamp', () => {
    const list = [entry({ id: 'old', timestamp: 1 }), entry({ id: 'tie1', timestamp: 5 }), entry({ id: 'new', timestamp: 9 }), entry({ id: 'tie2', timestamp: 5 })]
    expect(ids(sortNewestFirst(list))).toEqual(['new', 'tie1', 'tie2', 'old'])
  })
})

describe('logStatsOf', () => {
  it('counts every entry by level, one without level under "unknown"', () => {
    // Six session entries and one without level: 1 debug + 2 info + 2 warn + 1 error + 1 unknown =
    // 7.
    const list = [...session(), entry({ level: undefined })]
    expect(logStatsOf(list)).toEqual({ totalLogs: 7, levelCounts: { debug: 1, info: 2, warn: 2, error: 1, unknown: 1 } })
  })
})

describe('filterLogs', () => {
  // For warn with TIMEOUT, the level leaves slow and closed, and the lower-cased keyword then
  // keeps slow for its "Heartbeat Timeout". The keyword with two inner blanks finds nothing, as
  // the stored text has one. The errmsg case matches a field name, since the search runs over the
  // JSON text.
  it.each([
    ['全部 without keyword shows everything', '全部', '', ['start', 'open', 'slow', 'closed', 'again', 'fail']],
    ['a level alone shows its entries', 'warn', '', ['slow', 'closed']],
    ['warn with an upper-case keyword finds it in the data in any case', 'warn', 'TIMEOUT', ['slow']],
    ['a keyword matches the event in any case', '全部', 'SOCKET_DIS', ['slow', 'closed']],
    ['a keyword matches Chinese data text', '全部', '连接断开', ['slow', 'closed']],
    ['a keyword of only blanks filters nothing', 'info', '   ', ['open', 'again']],
    ['a keyword is matched with its own blanks', '全部', ' 后重连', ['again']],
    ['blanks inside the keyword count', '全部', 'heartbeat  timeout', []],
    ['a keyword matches field names of the data too', '全部', 'errmsg', ['fail']],
    ['a level without entries shows none', 'debug', 'socket', []],
  ])('%s', (_, level, keyword, shown) => {
    expect(ids(filterLogs(session(), level, keyword))).toEqual(shown)
  })

  it('reads an entry without event or data as empty', () => {
    // JSON.stringify gives undefined for missing data, not a text; filterLogs turns that and the
    // missing event into "" before searching.
    const bare = entry({ id: 'bare', event: undefined, data: undefined })
    expect(ids(filterLogs([bare], '全部', 'x'))).toEqual([])
  })
})

describe('texts of a row', () => {
  it('shows the time as local month/day hour:minute:second on a 24-hour clock', () => {
    // Built from local parts, with months counted from 0, so the texts hold in any time zone:
    // toISOString converts to UTC and formatTime back. Midnight must read 00, not 24.
    const afternoon = new Date(2026, 0, 5, 15, 3, 9)
    const midnight = new Date(2026, 11, 31, 0, 0, 1)
    expect(formatTime(afternoon.toISOString())).toBe('01/05 15:03:09')
    expect(formatTime(midnight.toISOString())).toBe('12/31 00:00:01')
    expect(formatTime('not a time')).toBe('')
  })

  it('shows a text as it is and anything else as JSON indented by 2', () => {
    expect(formatLogData('已连接 {x}')).toBe('已连接 {x}')
    expect(formatLogData({ code: 1006, desc: '断开' })).toBe('{\n  "code": 1006,\n  "desc": "断开"\n}')
  })

  // An array and null are both of type "object". [1] even has a key, so only the array check
  // refuses it, and null must be ruled out before Object.keys, which throws on it.
  it.each([
    [{ code: 1 }, true],
    [{}, false],
    [[1], false],
    ['text', false],
    [null, false],
    [undefined, false],
  ])('data %o is shown: %s', (data, shown) => {
    expect(hasLogData(data)).toBe(shown)
  })
})

describe('the export', () => {
  it('holds only the shown entries, as stored, and their number', () => {
    // prepareLogs has already sorted, and filtering keeps the order, so closed (4000) comes before
    // slow (3000).
    const shown = filterLogs(prepareLogs(session()), 'warn', '')
    const exported = JSON.parse(buildLogExport(shown, new Date('2026-03-01T08:00:00.000Z')))
    expect(exported).toEqual({ exportTime: '2026-03-01T08:00:00.000Z', totalLogs: 2, logs: shown })
    expect(exported.logs.map((e: StoredLogEntry) => e.id)).toEqual(['closed', 'slow'])
  })

  it('is indented by 2 spaces', () => {
    expect(buildLogExport([], new Date(0))).toBe('{\n  "exportTime": "1970-01-01T00:00:00.000Z",\n  "totalLogs": 0,\n  "logs": []\n}')
  })

  const TOKEN = 'a1b2c3d4e5f6a7b8c9d0'
  // Never passed as a known secret, unlike TOKEN, so it can be hidden only by its field name or by
  // a name in front of it in a text.
  const PASSWORD = 'Geheim-Pass!42'
  // The first four cases depend on field names, the next two on "name=value" or "name: value"
  // inside a text. The last three have no such hint and depend on the token being passed as a
  // secret.
  it.each([
    ['a token field', { access_token: TOKEN }],
    ['a TOKEN header among request headers', { headers: { TOKEN, SystemInfo: 'x' } }],
    ['a password field', { password: PASSWORD }],
    ['a nested credential record', { login: { user_name: 'demo', passwd: PASSWORD, token: TOKEN } }],
    ['credentials in an address query', { url: `https://api.example.com/H5App/#/x?statusBarHeight=0&access_token=${TOKEN}&password=${PASSWORD}` }],
    ['credentials in a text', { errMsg: `bind failed token: ${TOKEN}; password=${PASSWORD}` }],
    ['the live token in a text without a name', { desc: `client ${TOKEN} bound` }],
    ['the live token in a list', { list: ['x', TOKEN] }],
    ['the live token in the event name', {}, `socket_${TOKEN}`],
  ])('holds no token or password: %s', (_, data, event = 'socket_error') => {
    const stored = [entry({ data: data as Record<string, unknown>, event })]
    // Redaction runs twice here, in prepareLogs and in the export. The second pass replaces
    // [hidden] after a name with the same marker, so it changes nothing.
    const text = buildLogExport(filterLogs(prepareLogs(stored, [TOKEN]), '全部', ''), new Date(), [TOKEN])
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(PASSWORD)
    expect(text).toContain('[hidden]')
  })

  it('keeps the rest of an entry’s data as it was', () => {
    const data = { url: 'ws://h/ws?type=2b&openid=10086_mini', code: 1006, desc: '连接断开', tokens: 3 }
    // tokens is hidden although it holds a number, because a field with a credential name is
    // replaced whole, whatever its value. The given secret has 5 characters, under the minimum of
    // 8, and is skipped.
    expect(redactSecrets(data, ['short'])).toEqual({ ...data, tokens: '[hidden]' })
  })
})

describe('prepareLogs', () => {
  it('gives the stored list without repeats, newest first, credentials hidden', () => {
    // Entries a and a2 are compared before their tokens are hidden, so entries that differ only in
    // a credential would both stay.
    const stored = [
      entry({ id: 'a', timestamp: 1, data: { token: 'x' } }),
      entry({ id: 'b', timestamp: 2 }),
      entry({ id: 'a2', timestamp: 1, data: { token: 'x' } }),
    ]
    const prepared = prepareLogs(stored)
    expect(ids(prepared)).toEqual(['b', 'a'])
    expect(prepared[1].data).toEqual({ token: '[hidden]' })
  })
})
