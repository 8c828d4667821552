/*
 * Checks the offers for goods points and the exchange of them through the HTTP script, then reads
 * the tables to see what moved. Every test gets a fresh server and signs in as user 1, so the
 * seeded figures hold at the start of each. The helper for an exchange fills in a valid request,
 * and a test overrides only the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { ExchangeGoodsAnswer, ExchangeGoodsListAnswer, MoveAnswer } from '../../../src/contracts/wallet'
import { ledgerMismatches, moveMoney } from '../../domain/money/ledger'
import type { Fields } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
let shopper: string
let addressId: string
beforeEach(async () => {
  s = await testServer()
  shopper = s.session(1)
  // The id is read from the seed and sent as text, since form fields are strings.
  addressId = String(
    (s.db.prepare('SELECT address_id FROM user_address WHERE user_id = 1').get() as { address_id: number }).address_id,
  )
})
afterEach(() => s.close())

/** 练字帖: 20.00 points a piece, 163 left. The shopper holds 88.00 goods points. */
const CHEAP = '46'
/** 香薰蜡烛: every piece exchanged. */
const SOLD_OUT = '27'

/**
 * The raw balance in hundredths of a point: 8800 stands for 88.00.
 */
const points = () => (s.db.prepare('SELECT jifen FROM users WHERE user_id = 1').get() as { jifen: number }).jifen
const taken = (id: string) =>
  (s.db.prepare('SELECT yiduihuan FROM exchange_goods WHERE goods_id = ?').get(id) as { yiduihuan: number }).yiduihuan
const orders = () => s.db.prepare('SELECT user_id, goods_id, number, points, address FROM exchange_orders').all()
/**
 * The spread comes last, so a given field replaces the valid default, the session included.
 */
const exchange = (fields: Fields) =>
  s.post('exchange_goods.php', {
    act: 'zhifu',
    number: '1',
    goods_id: CHEAP,
    address_id: addressId,
    user_miyao: shopper,
    ...fields,
  })

describe('exchange_goods.php list and goods', () => {
  test('six goods with their pictures, counts and prices; the page after is empty', async () => {
    // Six offers fit on the first page of ten, which is why page 2 is already empty.
    const a = (await s.post('exchange_goods.php', { page: '1' })) as ExchangeGoodsListAnswer
    expect(contractProblems(ExchangeGoodsListAnswer, a)).toEqual([])
    expect(a.goods_list).toHaveLength(6)
    expect(a.goods_list[0]).toMatchObject({ goods_id: 46, zongshu: 200, yiduihuan: 37, exchange_integral: '20.00' })
    expect(a.goods_list[0].goods_thumb).toMatch(/^http:\/\/[^/]+\/files\/goods\/46-1\.svg$/)
    expect(await s.post('exchange_goods.php', { page: '2' })).toMatchObject({ return: 1, goods_list: [] })
  })

  test('one item for the panel; an unknown one is refused', async () => {
    const a = await s.post('exchange_goods.php', { act: 'goods', goods_id: CHEAP })
    expect(contractProblems(ExchangeGoodsAnswer, a)).toEqual([])
    expect(a.goods_info).toMatchObject({ goods_id: 46, exchange_integral: '20.00' })
    // Goods of the catalogue that are not offered for points are not either.
    for (const goods_id of ['1', '0', 'x']) {
      expect((await s.post('exchange_goods.php', { act: 'goods', goods_id })).return).toBe(2)
    }
  })
})

describe('exchange_goods.php act zhifu', () => {
  test('takes the price times the number in goods points and as many pieces, and keeps the order with its address', async () => {
    const a = await exchange({ number: '3' })
    expect(a).toEqual({ return: 1, return2: 1, msg: '兑换成功' })
    expect(contractProblems(MoveAnswer, a)).toEqual([])
    // Three pieces at 20.00 cost 60.00 points: 8800 - 6000 leaves 2800.
    expect(points()).toBe(8800 - 3 * 2000)
    expect(taken(CHEAP)).toBe(37 + 3)
    expect(orders()).toEqual([
      { user_id: 1, goods_id: 46, number: 3, points: 6000, address: expect.stringContaining('文三路 478 号') },
    ])
    expect(ledgerMismatches(s.db)).toEqual([])
  })

  // Each row breaks one rule of a valid request. Goods 38 have 30 - 4 = 26 pieces left, so 27 are
  // one too many; five pieces of goods 46 cost 10000 against 8800 points. The stock is checked
  // before the points, so the 27 pieces get the stock message although the points would not do
  // either.
  test.each<[string, Fields, string]>([
    ['a sold-out item', { goods_id: SOLD_OUT }, '库存不足'],
    ['more pieces than are left', { goods_id: '38', number: '27' }, '库存不足'],
    ['more points than there are', { number: '5' }, '积分不足'],
    ['no address', { address_id: '' }, '请选择地址'],
    ['an address of someone else', { address_id: 'other' }, '请选择地址'],
    ['a number of 0', { number: '0' }, '请输入正确的兑换数量'],
    ['a number in words', { number: 'two' }, '请输入正确的兑换数量'],
    ['goods not offered', { goods_id: '1' }, '商品不存在'],
  ])('%s is refused: no points, no piece, no order', async (_n, fields, msg) => {
    // The row can only hold a marker, because the address has to be made in the database of the
    // running test. The copy belongs to user 2 and is otherwise a usable address.
    if (fields.address_id === 'other') {
      fields.address_id = String(
        s.db
          .prepare(
            `INSERT INTO user_address (user_id, consignee, mobile, province, city, district, address, add_time)
             SELECT 2, consignee, mobile, province, city, district, address, 0 FROM user_address WHERE user_id = 1`,
          )
          .run().lastInsertRowid,
      )
    }
    const before = s.db.prepare('SELECT goods_id, yiduihuan FROM exchange_goods ORDER BY goods_id').all()
    expect(await exchange(fields)).toEqual({ return: 1, return2: 2, msg })
    expect(points()).toBe(8800)
    // The case with too few points matters most here: its pieces and order were already written
    // when the debit failed, and the rollback has to take them back.
    expect(s.db.prepare('SELECT goods_id, yiduihuan FROM exchange_goods ORDER BY goods_id').all()).toEqual(before)
    expect(orders()).toEqual([])
  })

  test('the last pieces go to one exchange only; the same tap twice exchanges once', async () => {
    // Two pieces are left, 198 of 200 taken, and the extra points make sure that no request fails
    // for want of points.
    s.db.prepare('UPDATE exchange_goods SET yiduihuan = zongshu - 2 WHERE goods_id = ?').run(CHEAP)
    s.db.transaction(() =>
      moveMoney(s.db, { userId: 1, account: 'jifen', amount: 100000, desc: '奖励', cause: 'reward' }),
    )()
    // The first request takes both pieces. The one for a single piece differs in number, so it is
    // no repeat and finds no stock; the third equals the first and is refused as a repeat before
    // the stock is looked at.
    const answers = await Promise.all([exchange({ number: '2' }), exchange({ number: '1' }), exchange({ number: '2' })])
    expect(answers.map((a) => a.msg).sort()).toEqual(['兑换成功', '库存不足', '请勿重复提交'].sort())
    expect(taken(CHEAP)).toBe(200)
    expect(orders()).toHaveLength(1)
  })

  test('without a session it asks to sign in', async () => {
    expect((await exchange({ user_miyao: '' })).return).toBe(0)
    expect(points()).toBe(8800)
  })
})
