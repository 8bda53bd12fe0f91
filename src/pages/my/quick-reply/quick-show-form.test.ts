/*
 * Checks the round trip from a loaded settings record to the body of the next save. Each case
 * builds a record, lays it over a fresh initial form and turns that form straight back into a save
 * body, so no store, request or component takes part.
 */
import { describe, expect, it } from 'vitest'
import type { QuickShowInfo } from '@/api/types/customer'
import { formFromQuickShow, initialQuickShowForm, quickShowSetBody } from './quick-show-form'

// Fields may come as the server sends them, not as the record declares them ("1", null).
const info = (fields: Record<string, unknown>): QuickShowInfo =>
  ({ color: '#6FCF47', app_person: 1, app_common: 0, all_app_person: 1, all_app_common: 0, ...fields }) as QuickShowInfo

/**
 * The initial form matters only for search_config, which falls back to it when the record has
 * none; colour and scopes are read from the record alone.
 */
const bodyAfterLoad = (loaded: QuickShowInfo | null) => quickShowSetBody(formFromQuickShow(loaded, initialQuickShowForm()), 1002)

describe('quick-reply display settings', () => {
  it('load then save sends every field back as it came', () => {
    // Written without blanks because the text is parsed and stringified again on the way, and the
    // comparison is on the exact string.
    const search = '{"app_person":1,"app_common":0,"all_app_person":1,"all_app_common":0}'
    expect(bodyAfterLoad(info({ search_config: search }))).toEqual({
      color: '#6FCF47',
      app_person: 1,
      app_common: 0,
      all_app_person: 1,
      all_app_common: 0,
      wechatapp_id: 1002,
      search_config: search,
    })
  })

  it.each([
    ['no search_config saves the four search flags as 1', info({}), '{"app_person":1,"app_common":1,"all_app_person":1,"all_app_common":1}'],
    ['a search_config that does not parse goes back as the text it came as', info({ search_config: '{app_person:1' }), '{app_person:1'],
    ['an empty search_config text goes back empty', info({ search_config: '' }), ''],
  ])('%s', (_case, loaded, search) => {
    expect(bodyAfterLoad(loaded).search_config).toBe(search)
  })

  // Flags are compared as Number(value) === 1, so "1" becomes 1 while 2 becomes 0.
  it.each([
    ['a flag of "1" as text counts as shown', info({ app_common: '1' }), { app_common: 1 }],
    ['a flag of 2 counts as hidden', info({ app_person: 2 }), { app_person: 0 }],
    ['a colour that is no text is none', info({ color: null }), { color: '' }],
  ])('%s', (_case, loaded, fields) => {
    expect(bodyAfterLoad(loaded)).toMatchObject(fields)
  })

  it('nothing loaded is no colour and all scopes off', () => {
    expect(bodyAfterLoad(null)).toMatchObject({ color: '', app_person: 0, app_common: 0, all_app_person: 0, all_app_common: 0 })
  })
})
