/*
 * Checks how an account configuration is laid over the initial form when values are missing,
 * textual or unusable.
 */
import { describe, expect, it } from 'vitest'
import { formFromAdminConfig, initialReceptionForm } from './reception-form'

describe('formFromAdminConfig', () => {
  it.each([
    ['no data', null, {}],
    ['an empty record', {}, {}],
    ['numbers as text', { switch_show_customer_tags: '1', switch_msg_app_type: '2' }, { switch_show_customer_tags: 1, switch_msg_app_type: 2 }],
    ['values that are no number or empty', { switch_show_customer_tags: 'on', switch_msg_app_type: '' }, {}],
    ['the waiting switch', { switch_customer_wait: 1 }, { switch_customer_wait: 1 }],
  ])('%s: the rest keeps its initial value', (_case, config, changed) => {
    // Merging the changes into a fresh initial form also proves that unnamed fields stay put; "on"
    // becomes NaN and is skipped.
    expect(formFromAdminConfig(config, initialReceptionForm())).toEqual({ ...initialReceptionForm(), ...changed })
  })
})
