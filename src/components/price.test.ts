/*
 * Checks when a goods row gets a reference price: only a market price above the selling price is
 * returned, as it was written (99.5 gives '99.5'), and anything else gives ''.
 */
import { expect, test } from 'vitest'
import { referencePrice } from './price'

// Amounts are compared, not texts: '59' equals '59.00', and '9.90' is below '59.00' though it
// sorts after it as text.
test.each([
  ['above the price', { shop_price: '59.00', market_price: '99.00' }, '99.00'],
  ['as numbers', { shop_price: 59, market_price: 99.5 }, '99.5'],
  ['equal to the price', { shop_price: '59.00', market_price: '59' }, ''],
  ['below the price', { shop_price: '59.00', market_price: '9.90' }, ''],
  ['missing', { shop_price: '59.00' }, ''],
  ['empty', { shop_price: '59.00', market_price: '' }, ''],
  ['not an amount', { shop_price: '59.00', market_price: '99元' }, ''],
  ['no price to compare with', { market_price: '99.00' }, ''],
])('a market price %s', (_case, goods, shown) => {
  expect(referencePrice(goods)).toBe(shown)
})
