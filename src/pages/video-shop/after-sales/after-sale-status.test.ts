/*
 * Checks the pure functions behind the after-sales rows: what a status code reads as and which
 * buttons it offers, how refund, reason and return parcel are shown, and how a server record and
 * the order's detail text are joined into one row. The functions share the status table, so one
 * code is put through label, open state and buttons together. Codes outside the tables and missing
 * data are covered as well, since they must still give a row.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSaleRecord } from '@/api/types/shop'
import {
  buttonsOf,
  isOpenStatus,
  prepareRow,
  productsOfDetail,
  reasonLabel,
  refundAmount,
  returnParcel,
  returnParcelSummary,
  statusLabel,
  withStatus,
} from './after-sale-status'

describe('after-sale states and their buttons', () => {
  // Columns are code, label, open state and button labels; the blanks around some labels are part
  // of the text. Closed does not mean no buttons: the two MERCHANT_REJECT codes still offer to
  // agree. The last two codes are not in the table, so they read as themselves and count as open;
  // "toString" shows that names inherited from Object.prototype are not taken for entries.
  it.each<[string, string, boolean, string[]]>([
    ['USER_CANCELD', '用户取消申请', false, []],
    ['MERCHANT_PROCESSING', '商家受理中', true, ['同意售后', ' 拒绝售后 ']],
    ['MERCHANT_REJECT_REFUND', '商家拒绝退款', false, ['同意售后']],
    ['MERCHANT_REJECT_RETURN', '商家拒绝退货退款', false, ['同意售后']],
    ['USER_WAIT_RETURN', '待买家退货', false, []],
    ['RETURN_CLOSED', '退货退款关闭', true, ['同意售后', ' 拒绝售后 ']],
    ['MERCHANT_WAIT_RECEIPT', '待商家收货', true, [' 收货并退款 ', ' 拒绝收货 ']],
    ['MERCHANT_OVERDUE_REFUND', '商家逾期未退款', true, ['同意售后', ' 拒绝售后 ']],
    ['MERCHANT_REFUND_SUCCESS', '退款完成', false, []],
    ['MERCHANT_RETURN_SUCCESS', '退货退款完成', false, []],
    ['PLATFORM_REFUNDING', '平台退款中', false, []],
    ['PLATFORM_REFUND_FAIL', '平台退款失败', true, ['同意售后', ' 拒绝售后 ']],
    ['USER_WAIT_CONFIRM', '待用户确认', true, ['同意售后', ' 拒绝售后 ']],
    ['MERCHANT_REFUND_RETRY_FAIL', '商家打款失败，客服关闭售后', true, ['同意售后', ' 拒绝售后 ']],
    ['MERCHANT_FAIL', '售后关闭', false, []],
    ['USER_WAIT_HANDLE_MERCHANT_AFTER_SALE', '待用户处理商家代发起的售后申请', false, []],
    ['PLATFORM_ARBITRATING', 'PLATFORM_ARBITRATING', true, ['同意售后', ' 拒绝售后 ']],
    ['toString', 'toString', true, ['同意售后', ' 拒绝售后 ']],
  ])('%s reads "%s"', (code, label, open, buttons) => {
    expect(statusLabel(code)).toBe(label)
    expect(isOpenStatus(code)).toBe(open)
    expect(buttonsOf(code).map((button) => button.label)).toEqual(buttons)
  })

  it('names each button’s action', () => {
    expect(buttonsOf('MERCHANT_WAIT_RECEIPT').map((button) => button.action)).toEqual(['receive', 'rejectReceipt'])
    expect(buttonsOf('MERCHANT_PROCESSING').map((button) => button.action)).toEqual(['agree', 'reject'])
  })
})

describe('the fields the page adds', () => {
  // Fen are divided by 100 with two decimals kept, so 1999 gives "19.99". Zero and missing amounts
  // give the number 0, not a text, which toBe tells apart.
  it.each<[string, unknown, string | 0]>([
    ['1999 fen', 1999, '19.99'],
    ['a text of fen', '12900', '129.00'],
    ['0 shows 0, not 0.00', 0, 0],
    ['none shows 0', undefined, 0],
    ['null shows 0', null, 0],
  ])('refund of %s', (_name, fen, shown) => {
    expect(refundAmount(fen as number)).toBe(shown)
  })

  it.each<[string, string | undefined, string]>([
    ['a code of the table', 'QUALITY_ISSUE', '质量问题'],
    ['"OTHERS"', 'OTHERS', '其它'],
    ['a code the table lacks is itself', 'NEW_REASON', 'NEW_REASON'],
    ['none', undefined, ''],
  ])('the reason label of %s', (_name, code, label) => {
    expect(reasonLabel(code)).toBe(label)
  })

  // A parcel counts only when delivery_name is set; the new_ fields then win over the first ones,
  // so SF1 is shown and not YT1.
  it.each<[string, AfterSaleRecord['return_info'], string, { courier: string; waybill: string } | undefined]>([
    ['no return parcel', { delivery_name: '', waybill_id: '' }, ' 共0条物流信息 ', undefined],
    ['a return parcel', { delivery_name: '韵达快递', waybill_id: 'YD1' }, ' 共1条物流信息 ', { courier: '韵达快递', waybill: 'YD1' }],
    ['the buyer’s corrections first', { delivery_name: '圆通速递', waybill_id: 'YT1', new_delivery_name: '顺丰速运', new_waybill_id: 'SF1' }, ' 共1条物流信息 ', { courier: '顺丰速运', waybill: 'SF1' }],
    ['no return_info at all', undefined, ' 共0条物流信息 ', undefined],
  ])('the logistics line with %s', (_name, info, summary, parcel) => {
    expect(returnParcelSummary({ return_info: info })).toBe(summary)
    expect(returnParcel({ return_info: info })).toEqual(parcel)
  })

  const record: AfterSaleRecord = {
    after_sale_order_id: 'S1',
    order_id: 'A1',
    status: 'MERCHANT_PROCESSING',
    type: 'REFUND',
    create_time: 1718700000,
    product_info: { sku_id: 'sku-2', count: 1 },
    refund_info: { amount: 1999 },
    reason: 'QUALITY_ISSUE',
    after_sale_reason_text: '质量问题',
  }
  // The request's sku-2 is second in the list, so taking the first product would fail the row
  // test.
  const detail = JSON.stringify({ product_infos: [{ sku_id: 'sku-1', title: '耳机' }, { sku_id: 'sku-2', title: '保温杯', thumb_img: '/p.svg', sku_attrs: [] }] })

  it('prepares a row with its product, labels and amount', () => {
    const row = prepareRow(record, productsOfDetail(detail))
    expect(row).toMatchObject({ status_text: '商家受理中', good_info: { title: '保温杯' }, refund_info: { amount: '19.99' }, reason_label: '质量问题', is_open: true, scrolled: false })
    // create_time is in seconds and is multiplied by 1000 before formatting. The pattern leaves
    // the last digit of the day and the time open, so it does not depend on the time zone.
    expect(row.create_time).toMatch(/^2024-06-1\d \d\d:\d\d:\d\d$/)
    // A new status must bring its label and open state along, or the row would contradict itself.
    expect(withStatus(row, 'MERCHANT_REJECT_RETURN')).toMatchObject({ status: 'MERCHANT_REJECT_RETURN', status_text: '商家拒绝退货退款', is_open: false })
  })

  // All three texts yield an empty product list, so no sku_id matches and good_info falls back to
  // {}.
  it.each([
    ['a detail that does not parse', '{"product_infos":'],
    ['no detail', undefined],
    ['a detail without products', '{}'],
  ])('%s gives an empty product record', (_name, text) => {
    expect(prepareRow(record, productsOfDetail(text)).good_info).toEqual({})
  })
})
