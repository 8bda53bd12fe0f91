import { describe, expect, it, vi } from 'vitest'

vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime')>()), showToast: vi.fn() }))

import { showToast } from '@/runtime'
import {
  accessCountPrompt,
  allotCountPrompt,
  answeredTimePrompt,
  autoAccessAlert,
  autoAllotAlert,
  batchCloseContent,
  batchCount,
  isAllotCount,
  rememberAutoTip,
  skipsAutoTip,
} from './batch-dialogs'

describe('the number prompts', () => {
  it.each([
    ['100 is the most', '100', true],
    ['1 is the least', '1', true],
    ['101 is too many', '101', false],
    ['0 is too few', '0', false],
    ['the empty text counts as below 1', '', false],
  ])('M: %s', (_, value, accepted) => {
    expect(isAllotCount(value)).toBe(accepted)
  })

  it('the allot prompt refuses a wrong M with a toast and keeps the dialog', () => {
    const prompt = allotCountPrompt(10)
    expect(prompt.validator!('101')).toBe(false)
    expect(showToast).toHaveBeenCalledWith('请输入正确的分配人数')
    expect(prompt.validator!('100')).toBe(true)
    expect(prompt).toMatchObject({ title: '分配人数（1-100）', placeholder: '输入分配人数（1-100）', type: 'number', value: '10' })
  })

  it('N and the waiting time have no check; every prompt filters the input to a number', () => {
    expect(accessCountPrompt(10)).toMatchObject({ title: '接入人数（人）', placeholder: '输入接入人数（人）', type: 'number', value: '10' })
    expect(accessCountPrompt(10).validator).toBeUndefined()
    expect(answeredTimePrompt()).toMatchObject({ title: '设置时间（秒）', placeholder: '输入设置时间（秒）', type: 'number' })
    expect(answeredTimePrompt().value).toBeUndefined()
    for (const prompt of [accessCountPrompt(1), allotCountPrompt(1), answeredTimePrompt()]) {
      expect(['a1b2', '05', '0'].map(prompt.formatter!)).toEqual(['12', '', '0'])
    }
  })

  it('a setting the server never sent counts as 10', () => {
    expect([batchCount(undefined), batchCount(null), batchCount(0), batchCount(25)]).toEqual([10, 10, 0, 25])
  })
})

describe('the confirmations', () => {
  it('name what they do', () => {
    expect(batchCloseContent('结束全部会话')).toBe('确定结束全部会话吗？结束后无法恢复。')
    expect(autoAccessAlert(12)).toEqual({ title: '批量接入确认', content: '确定从排队中批量接入【12】人吗？', checked: false })
    expect(autoAllotAlert(5)).toEqual({ title: '批量接入确认', content: '确定从排队中批量分配【5】人吗？', checked: false })
  })

  it('"下次不再提示" is kept apart for the access and the allot', () => {
    expect(skipsAutoTip('showBatchAutoTip')).toBe(false)
    rememberAutoTip('showBatchAutoTip', true)
    expect(skipsAutoTip('showBatchAutoTip')).toBe(true)
    expect(skipsAutoTip('showBatchAutoAllotTip')).toBe(false)
    rememberAutoTip('showBatchAutoTip', false)
    expect(localStorage.getItem('showBatchAutoTip')).toBe(JSON.stringify(''))
    expect(skipsAutoTip('showBatchAutoTip')).toBe(false)
  })
})
