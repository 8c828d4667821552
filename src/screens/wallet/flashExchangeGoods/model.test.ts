/*
 * Drives the goods exchange screen from listing to payment in a test app with scripted answers.
 * Most tests open it through goods(), which stores an address id, scripts the endpoints and puts a
 * tab page underneath, so that going back has somewhere to land. Answers are held where the order
 * of arrival matters, and time is ticked by hand where the delayed way back matters. The screen
 * keeps its address, panel and quantity between steps, so the order of calls within a test is part
 * of what it checks.
 */
import { describe, expect, test } from 'vitest'
import type AddressList from '@/screens/checkout/addresses/model'
import { type TestApp, testApp } from '@/testing/testApp'
import type ExchangeGoods from './model'
import { payText } from './model'

const item = (id: number, exchange_integral = '12.50') => ({
  goods_id: id,
  goods_thumb: `http://mall.test/files/x${id}.jpg`,
  goods_name: `兑换品${id}`,
  zongshu: 100,
  yiduihuan: 12,
  exchange_integral,
})
const ADDRESSES: Record<string, { address_id: number; consignee: string; address: string }> = {
  '3': { address_id: 3, consignee: '张三', address: '浙江省杭州市西湖区文三路1号' },
  '8': { address_id: 8, consignee: '李四', address: '北京市东城区长安街2号' },
}
/**
 * One item per page with the id page × 10, so the rows tell which pages were loaded: ids 10 and 20
 * mean page 1, then page 2.
 */
const goodsFor = (f: Record<string, string>) => ({ return: 1, goods_list: [item(Number(f.page) * 10)] })
/**
 * The name differs from the row's (详情10 against 兑换品10), which lets a test see whether the panel
 * shows the row's copy or the answer.
 */
const infoFor = (f: Record<string, string>) => ({
  return: 1,
  goods_info: { ...item(Number(f.goods_id)), goods_name: `详情${f.goods_id}` },
})

/**
 * The address id is stored before opening because onShow reads it straight away. Passing '' stores
 * nothing, which gives the case of no address chosen.
 */
async function goods(address_id = '3') {
  const t = testApp({ session: 'k1' })
  if (address_id) t.platform.store.set('address_id', address_id)
  t.platform
    .answer('goods_address.php', { return: 1, address_list: Object.values(ADDRESSES) })
    .answer('goods_address.php', 'edit', (f: Record<string, string>) => ({
      return: 1,
      address_info: ADDRESSES[f.address_id],
    }))
    .answer('exchange_goods.php', goodsFor)
    .answer('exchange_goods.php', 'goods', infoFor)
  await t.tab('pages/index/index')
  const s = await t.open<ExchangeGoods>('pages/zjia/shandui')
  return { t, s }
}

/**
 * Listing, item details and payment share one URL, so payments are picked out by their act.
 */
const exchanges = (t: TestApp) => t.platform.requests('exchange_goods.php', 'zhifu')

describe('需要支付 in whole cents', () => {
  // For example, '12.50' is 1250 cents, times 3 is 3750, shown as 37.50. A price may be a number
  // or have fewer than two decimals; an empty, missing, non-numeric or negative one gives the dash
  // even with a valid quantity.
  test.each([
    ['12.50', 3, '37.50'],
    ['0.10', 3, '0.30'],
    ['0.1', 3, '0.30'],
    [12, 2, '24.00'],
    ['19.99', 1, '19.99'],
    ['', 2, '—'],
    ['免费', 2, '—'],
    [undefined, 1, '—'],
    ['-1.00', 1, '—'],
  ])('%j × %j = %s', (unit, num, shown) => {
    expect(payText(unit, num)).toBe(shown)
  })
})

describe('showing the screen', () => {
  test('each show reads the stored address again, shows its text, and appends one more page of goods', async () => {
    const { t, s } = await goods()
    expect(t.platform.lastRequest('goods_address.php', 'edit')?.fields).toEqual({
      act: 'edit',
      address_id: '3',
      user_miyao: 'k1',
    })
    expect(t.platform.lastRequest('exchange_goods.php')?.fields).toEqual({ page: '1', user_miyao: 'k1' })
    // The page is already 2 after one load, since it names the page to ask for next.
    expect(s.state).toMatchObject({ address_id: '3', address: ADDRESSES['3'].address, page: 2 })
    expect(s.state.goods_list).toEqual([item(10)])

    await t.open('pages/zjia/mall/address')
    t.app.nav.back()
    await t.flush()
    expect(s.state.goods_list).toEqual([item(10), item(20)])
    // Reaching the bottom must not load: the count stays at the two pages from the two showings.
    // List requests carry no act, which is how they are told apart here.
    s.onReachBottom?.()
    expect(t.platform.requests('exchange_goods.php').filter((r) => r.act === undefined)).toHaveLength(2)
  })

  test('an address answer without its record keeps the text; another address chosen never shows the old one', async () => {
    const { t, s } = await goods()
    // The id is still 3, so onShow does not clear the text, and an answer without address_info
    // returns before writing anything.
    t.platform.answer('goods_address.php', 'edit', { return: 1 })
    s.onShow()
    await t.flush()
    expect(s.state.address).toBe(ADDRESSES['3'].address)
    t.platform.store.set('address_id', '8')
    s.onShow()
    await t.flush()
    // The id changes from 3 to 8, so the old text is cleared before the request. The scripted
    // answer still lacks a record, hence the text stays empty instead of showing address 3.
    expect(s.state).toMatchObject({ address_id: '8', address: '' })
  })
})

describe('the exchange panel', () => {
  test('opens at once with the row’s item, then shows the item as answered', async () => {
    const { t, s } = await goods()
    // Holding the answer makes the time between the tap and the reply visible; open() is therefore
    // not awaited.
    t.platform.hold('exchange_goods.php', 'goods')
    void s.open(s.state.goods_list[0])
    expect(s.state.miliTan).toBe(true)
    expect(s.state.goods_info).toMatchObject({ goods_id: 10, goods_name: '兑换品10', exchange_integral: '12.50' })
    t.platform.lastRequest('exchange_goods.php', 'goods')?.reply(infoFor({ goods_id: '10' }))
    await t.flush()
    expect(t.platform.lastRequest('exchange_goods.php', 'goods')?.fields).toEqual({
      act: 'goods',
      goods_id: '10',
      user_miyao: 'k1',
    })
    expect(s.state.goods_info.goods_name).toBe('详情10')
    s.close()
    expect(s.state.miliTan).toBe(false)
  })

  // close() only hides the panel and cancels nothing, so the first request can still be answered.
  // Opening item 20 makes the check taken for item 10 fail, and its answer is dropped.
  test('a late answer for the item opened before does not replace the one opened now', async () => {
    const { t, s } = await goods()
    t.platform.hold('exchange_goods.php', 'goods')
    void s.open(item(10))
    s.close()
    void s.open(item(20))
    const [first, second] = t.platform.requests('exchange_goods.php', 'goods')
    // Replied in reverse order on purpose: without the check, item 10 would arrive last and
    // overwrite item 20.
    second.reply(infoFor({ goods_id: '20' }))
    await t.flush()
    first.reply(infoFor({ goods_id: '10' }))
    await t.flush()
    expect(s.state.goods_info).toMatchObject({ goods_id: 20, goods_name: '详情20' })
  })

  test('"-" keeps 1 at 1, "+" has no bound, 需要支付 follows, and the quantity stays for the next item', async () => {
    const { t, s } = await goods()
    // The answer is merged over the row, so the price in the answer is the one that counts. Each
    // is kept equal to the row's price passed to open().
    const prices: Record<string, string> = { '10': '0.10', '20': '12.50' }
    t.platform.answer('exchange_goods.php', 'goods', (f: Record<string, string>) => ({
      return: 1,
      goods_info: item(Number(f.goods_id), prices[f.goods_id]),
    }))
    await s.open(item(10, '0.10'))
    s.minus()
    expect([s.state.num, s.pay]).toEqual([1, '0.10'])
    // From 1, four taps on "+" give 5 and one on "-" gives 4: 4 × 0.10 is 0.40. Opening the next
    // item does not reset the quantity, so 4 × 12.50 is 50.00.
    for (let i = 0; i < 4; i++) s.plus()
    s.minus()
    expect([s.state.num, s.pay]).toEqual([4, '0.40'])
    s.close()
    await s.open(item(20, '12.50'))
    expect([s.state.num, s.pay]).toEqual([4, '50.00'])
  })
})

describe('确认兑换', () => {
  test('an address chosen in the list is shown and sent with the quantity and the item', async () => {
    const { t, s } = await goods()
    await s.open(s.state.goods_list[0])
    s.plus()
    s.chooseAddress()
    await t.flush()
    expect(t.route()).toBe('pages/zjia/mall/address')
    const list = t.top<AddressList>()
    // The second entry is address 8. Back on the exchange screen, onShow reads the new id from
    // storage, while the panel and its quantity have stayed as they were.
    list.choose(list.state.list[1])
    await t.flush()
    expect(t.route()).toBe('pages/zjia/shandui')
    expect(s.state).toMatchObject({ miliTan: true, address_id: '8', address: ADDRESSES['8'].address })

    t.platform.answer('exchange_goods.php', 'zhifu', { return: 1, return2: 1, msg: '兑换成功' })
    await s.confirm()
    // The quantity is 2 after one tap on "+" from 1, and is compared as text because that is how
    // the fields are recorded.
    expect(exchanges(t).map((r) => r.fields)).toEqual([
      { act: 'zhifu', number: '2', goods_id: '10', address_id: '8', user_miyao: 'k1' },
    ])
  })

  test('with no address stored it says 请选择地址 and sends nothing', async () => {
    const { t, s } = await goods('')
    expect(t.platform.requests('goods_address.php')).toEqual([])
    // The panel holds a valid item, so the missing address is the one thing that stops confirm().
    await s.open(s.state.goods_list[0])
    await s.confirm()
    expect(t.platform.toasts).toEqual([{ title: '请选择地址', icon: 'none', duration: 2000 }])
    expect(exchanges(t)).toEqual([])
  })

  test('a done exchange ignores further taps, shows its message and goes back 2000 ms later', async () => {
    const { t, s } = await goods()
    t.platform.hold('exchange_goods.php', 'zhifu')
    await s.open(s.state.goods_list[0])
    void s.confirm()
    // The second tap comes before any answer, and the one further down comes after success. Both
    // are ignored, because the guard stays busy until the screen leaves; otherwise the exchange
    // would be paid twice.
    void s.confirm()
    await t.flush()
    expect(s.sending.busy).toBe(true)
    exchanges(t)[0].reply({ return: 1, return2: 1, msg: '兑换成功' })
    await t.flush()
    await s.confirm()
    expect(exchanges(t)).toHaveLength(1)
    expect(t.platform.toastTitles()).toEqual(['兑换成功'])
    // One millisecond short of the delay the screen must still be there; the next tick completes
    // the 2000 ms and goes back.
    await t.tick(1999)
    expect(t.route()).toBe('pages/zjia/shandui')
    await t.tick(1)
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  test.each([
    ['a refusal', { return: 1, return2: 2, msg: '积分不足' }, ['积分不足']],
    ['a refused request', { return: 2, msg: '库存不足' }, ['库存不足']],
  ])('after %s it stays, and the exchange can be confirmed again', async (_, answer, toasts) => {
    const { t, s } = await goods()
    t.platform.answer('exchange_goods.php', 'zhifu', answer)
    await s.open(s.state.goods_list[0])
    await s.confirm()
    // Longer than the 2000 ms delay, so a way back wrongly started after a refusal would have
    // happened by now.
    await t.tick(3000)
    expect(t.platform.toastTitles()).toEqual(toasts)
    expect([t.route(), s.state.miliTan, s.sending.busy]).toEqual(['pages/zjia/shandui', true, false])
    await s.confirm()
    expect(exchanges(t)).toHaveLength(2)
  })

  test('leaving by the header before the way back is due does not go back a second time', async () => {
    const { t, s } = await goods()
    t.platform.answer('exchange_goods.php', 'zhifu', { return: 1, return2: 1, msg: '兑换成功' })
    await s.open(s.state.goods_list[0])
    await s.confirm()
    // Leaving unloads the screen, and onUnload clears the pending timer. Left running, it would
    // call back() again on the tab page underneath.
    s.back()
    await t.tick(2000)
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(t.platform.quits).toBe(0)
  })
})
