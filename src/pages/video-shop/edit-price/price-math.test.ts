/*
 * Checks the money arithmetic of the price page on plain values, without mounting a component.
 * Amounts are integers in fen and discounts integers in hundredths, so 800 stands for 8 折 and 1000
 * for the full price; decimal texts occur only where a number is typed, shown or sent. The tables
 * go from reading and cutting such texts, through the number field's settling, to the conversion
 * between price and discount, the total and the saved JSON text. Rows share no state, so they can
 * be reordered or extended freely.
 */
import { describe, expect, it } from 'vitest'
import { cutDecimals, hundredthsText, numberToHundredths, toHundredths } from '@/common/decimal'
import { amountToPay, buildPriceInfo, discountOf, fenToYuanNumber, priceAtDiscount } from './price-math'
import { settleTypedText } from './components/number-input'

describe('fen from the server in yuan', () => {
  it.each<[string, unknown, number]>([
    ['1250 fen', 1250, 12.5],
    ['a text of fen', '829', 8.29],
    ['0', 0, 0],
    ['none', undefined, 0],
    ['an empty text', '', 0],
    ['a text that is no number', 'abc', 0],
  ])('%s', (_name, fen, yuan) => {
    // The cast only quiets the type checker: the rows deliberately pass texts and undefined, which
    // must give 0 rather than NaN.
    expect(fenToYuanNumber(fen as number)).toBe(yuan)
  })
})

describe('decimal texts', () => {
  it.each<[string, string, string]>([
    ['8.29 stays 8.29', '8.29', '8.29'],
    ['a third decimal is cut, not rounded', '8.299', '8.29'],
    ['0.1 + 0.2 as the float writes it', '0.30000000000000004', '0.30'],
    ['one decimal stays one', '8.5', '8.5'],
    ['a trailing point goes', '8.', '8'],
    ['a leading point gets its 0', '.5', '0.5'],
  ])('cut after two decimals: %s', (_name, text, cut) => {
    expect(cutDecimals(text)).toBe(cut)
  })

  // Unreadable text gives undefined, which keeps it apart from a real 0. The 1.005 row needs
  // rounding on the digits: as a float, 1.005 * 100 falls just below 100.5 and would round to 100.
  it.each<[string, string, number | undefined]>([
    ['8.29', '8.29', 829],
    ['8.5', '8.5', 850],
    ['half up on the third decimal', '1.005', 101],
    ['below half down', '1.004', 100],
    ['whole yuan', '12', 1200],
    ['0.1 + 0.2', String(0.1 + 0.2), 30],
    ['an empty text', '', undefined],
    ['a point alone', '.', undefined],
    ['letters', '8a', undefined],
  ])('in hundredths: %s', (_name, text, units) => {
    expect(toHundredths(text)).toBe(units)
  })

  it('writes hundredths with two decimals, below 1 and below 0 too', () => {
    // map also hands over the index and the array, so an optional second parameter added to
    // hundredthsText would receive the index here.
    expect([850, 5, 0, 1230, -149].map(hundredthsText)).toEqual(['8.50', '0.05', '0.00', '12.30', '-1.49'])
    expect(numberToHundredths(0.1 + 0.2)).toBe(30)
    expect(numberToHundredths(1.005)).toBe(101)
  })
})

describe('the number field: what a pause in typing passes on', () => {
  it.each<[string, string, number, number, number | '', string]>([
    ['8.29 is passed on as typed', '8.29', 0, 100, 8.29, '8.29'],
    ['a third decimal is cut and the field shows the cut number', '8.299', 0, 100, 8.29, '8.29'],
    ['a price above the limit becomes the limit', '15', 0, 12.5, 12.5, '12.5'],
    ['a discount above 10 becomes 10', '12', 0, 10, 10, '10'],
    ['below the minimum becomes the minimum', '-3', 0, 10, 0, '0'],
    ['an empty text is passed on as empty', '', 0, 10, '', ''],
    ['a text that is no number counts as empty', '1.2.3', 0, 10, '', ''],
    ['trailing zeros stay in the field', '8.50', 0, 10, 8.5, '8.50'],
    ['the default limit of 9', '9.999', 0, 9, 9, '9'],
  ])('%s', (_name, text, min, max, value, shown) => {
    // The field keeps the typed text only if the number is unchanged: "8.50" equals 8.5 and stays,
    // while "9.999" is clamped to 9 and is rewritten as "9".
    expect(settleTypedText(text, min, max)).toEqual({ value, shown })
  })
})

describe('discounts and prices follow each other', () => {
  it.each<[string, number, number, number]>([
    ['100 → 80 is 8 折', 10000, 8000, 800],
    ['12.50 → 10.00 is 8 折', 1250, 1000, 800],
    ['the full price is 10 折', 1250, 1250, 1000],
    ['two thirds rounds half up', 300, 200, 667],
    ['1 fen of 3 yuan', 300, 1, 3],
    ['no current price gives no discount', 0, 0, 0],
  ])('discount of a new price: %s', (_name, realFen, newFen, hundredths) => {
    // The arguments run opposite to the table's columns: new price first, then current price. For
    // 200 of 300 fen, 200 * 1000 / 300 is 666.67, hence 667.
    expect(discountOf(newFen, realFen)).toBe(hundredths)
  })

  it.each<[string, number, number, number]>([
    ['100 at 8.5 折 is 85.00', 10000, 850, 8500],
    ['1.15 at 5 折 is 0.58 (half up in fen)', 115, 500, 58],
    ['10 at 8.5 折 is 8.50', 1000, 850, 850],
    ['0.01 at 0.01 折 is 0', 1, 1, 0],
    ['10 折 keeps the price', 829, 1000, 829],
  ])('price at a discount: %s', (_name, realFen, discount, fen) => {
    // 115 fen at 500 is 115 * 500 / 1000 = 57.5, rounded up to 58; 1 fen at 1 is 0.001, which
    // rounds to 0.
    expect(priceAtDiscount(realFen, discount)).toBe(fen)
  })
})

describe('the amount to pay', () => {
  // The defaults agree with each other: 10000 for the product plus 1000 freight make 11000. An
  // override replaces the whole products array.
  const order = (changes: Partial<Parameters<typeof amountToPay>[0]> = {}) => ({
    orderPriceFen: 11000,
    freightFen: 1000,
    pageFreightFen: 1000,
    products: [{ realFen: 10000 }],
    ...changes,
  })

  // Expected results are the order price less each product's cut and the freight's cut, as in 1200
  // - 10 - 20 = 1170. In the last row the cut of 1379 exceeds 1230, so the result is held at 0.
  it.each<[string, Parameters<typeof amountToPay>[0], number]>([
    ['nothing changed', order(), 11000],
    ['100 → 80 lowers it by 20', order({ products: [{ realFen: 10000, newPriceFen: 8000 }] }), 9000],
    ['freight 10 → 9.9 lowers it by 0.10', order({ pageFreightFen: 990 }), 10990],
    ['freight taken off whole', order({ pageFreightFen: 0 }), 10000],
    ['an order without freight', order({ orderPriceFen: 10000, freightFen: 0, pageFreightFen: 0 }), 10000],
    ['cuts of 0.1 and 0.2 add up to 0.30', order({ products: [{ realFen: 100, newPriceFen: 90 }, { realFen: 100, newPriceFen: 80 }], orderPriceFen: 1200 }), 1170],
    ['a new price of 0 counts as unchanged', order({ products: [{ realFen: 10000, newPriceFen: 0 }] }), 11000],
    ['cuts larger than the amount to pay stop at 0', order({ orderPriceFen: 1230, freightFen: 0, pageFreightFen: 0, products: [{ realFen: 1380, newPriceFen: 1 }] }), 0],
  ])('%s', (_name, input, fen) => {
    expect(amountToPay(input)).toBe(fen)
  })
})

describe('price_info', () => {
  it('holds a new price as its text and an untouched product as its current price, a number', () => {
    // Prices here are in yuan, not fen. A "0" counts as untouched, like an empty text.
    const info = buildPriceInfo([
      { sku_id: 'a', real_price: 10, _rePrice: '8.50' },
      { sku_id: 'b', real_price: 12.5, _rePrice: '' },
      { sku_id: 'c', real_price: 3, _rePrice: '0' },
      { sku_id: 'd', real_price: 8.29, _rePrice: '8.29' },
    ])
    // Comparing the raw text also fixes the key order and the quotes that tell a new price from a
    // current one.
    expect(info).toBe('{"a":"8.50","b":12.5,"c":3,"d":"8.29"}')
  })
})
