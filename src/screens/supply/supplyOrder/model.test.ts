/*
 * Drives the supply order form inside a test app with a simulated server and store, from the item
 * passed in the route to the order that is sent. openForm sets up the stored address id, the
 * address list and the region tree, then opens the form, which reads the item, finds the address
 * and looks up its region codes level by level. An order goes out only when item, address and
 * codes are all there, so the tests break one of them at a time and check the toast and the
 * absence of a request. The last group follows the order number, which belongs to a showing of the
 * form and not to a tap.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { to } from '@/core/routes'
import type { MemoryPlatform } from '@/platform/memory'
import type AddressList from '@/screens/checkout/addresses/model'
import { type TestApp, testApp } from '@/testing/testApp'
import type SupplyOrder from './model'
import { plainYuan } from './model'

// Puts the real clock back after each test, so that a replaced one cannot leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

const SCRIPT = 'gongyinglian.php'
/**
 * A valid item as the goods screen passes it on; extra overrides single fields, which lets a test
 * spoil exactly one of them.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  spuId: '12',
  skuPicUrl: 'http://mall.test/files/supply/u3.svg',
  officialDistriPrice: '12.5',
  specValueName: '色3',
  specName: '颜色',
  goods_name: '足金手镯',
  goods_number: 3,
  skuId: 103,
  ...extra,
})

/**
 * The three names fill the separate name fields and also start the full address text, while the
 * numeric province, city and district are the same for every record.
 */
const address = (address_id: number, names: [string, string, string], extra: Record<string, unknown> = {}) => ({
  address_id,
  consignee: `收件人${address_id}`,
  mobile: '13800000000',
  address: `${names.join('')}文三路${address_id}号`,
  moren: 0,
  province: 1,
  city: 2,
  district: 3,
  province_name: names[0],
  city_name: names[1],
  district_name: names[2],
  ...extra,
})
/**
 * Its id 7 is what openForm stores by default, so this is the address shown unless a test says
 * otherwise.
 */
const HANGZHOU = address(7, ['浙江省', '杭州市', '西湖区'])
/**
 * Province and city share one name here, so a lookup that mixed up the levels would take the wrong
 * code.
 */
const BEIJING = address(8, ['北京市', '北京市', '东城区'])

type Tree = Record<string, { name: string; regionCode: string }[]>
/** The supply server's regions by parent code ('' the provinces). */
const TREE: Tree = {
  '': [
    { name: '北京市', regionCode: 'SC110000' },
    { name: '浙江省', regionCode: 'SC330000' },
  ],
  SC110000: [{ name: '北京市', regionCode: 'SC110100' }],
  SC110100: [{ name: '东城区', regionCode: 'SC110101' }],
  SC330000: [
    { name: '宁波市', regionCode: 'SC330200' },
    { name: '杭州市', regionCode: 'SC330100' },
  ],
  SC330100: [
    { name: '上城区', regionCode: 'SC330102' },
    { name: '西湖区', regionCode: 'SC330106' },
  ],
}

/**
 * Answers the children of the code that was asked. An unknown code gets an empty list, which is a
 * proper answer without a match and not a failure.
 */
function answerTree(p: MemoryPlatform, tree: Tree) {
  p.answer(SCRIPT, 'region', (f: Record<string, string>) => ({ status: 200, data: tree[f.regionCode] ?? [] }))
}

/**
 * Everything is prepared before the opening, because the form asks for its address as soon as it
 * shows. Each option has a default that leads to a form ready to submit.
 */
async function openForm(
  opts: { items?: string; addresses?: unknown[]; stored?: string; tree?: Tree | null; session?: string } = {},
) {
  const t = testApp({ session: opts.session ?? 'k1' })
  // Three cases: an omitted option stores '7', an empty text stores nothing at all, and other text
  // is stored as given.
  if (opts.stored !== '') t.platform.store.set('address_id', opts.stored ?? '7')
  // The Beijing record is listed first on purpose: a form that simply took the first address would
  // fail the default case.
  t.platform.answer('goods_address.php', { return: 1, msg: '', address_list: opts.addresses ?? [BEIJING, HANGZHOU] })
  // null leaves the region lookup without a prepared answer, while an omitted tree means the full
  // one.
  if (opts.tree !== null) answerTree(t.platform, opts.tree ?? TREE)
  const s = await t.open<SupplyOrder>(to('supplyOrder', { itemlist: opts.items ?? JSON.stringify([item()]) }))
  return { t, s }
}

const orders = (t: TestApp) => t.platform.requests(SCRIPT, 'pay_order')
const regionAsks = (t: TestApp) => t.platform.requests(SCRIPT, 'region').map((r) => r.fields.regionCode)
/**
 * Codes first, then names, each from province to district, so one comparison covers the whole
 * result of a lookup.
 */
const codes = (s: SupplyOrder) => {
  const { sheng, shi, qu, sheng_name, shi_name, qu_name } = s.state
  return [sheng, shi, qu, sheng_name, shi_name, qu_name]
}

describe('the item', () => {
  // Address and region codes are fine in all these cases, so the item alone is what stops the
  // order. They range from text that cannot be parsed to quantities that are not whole numbers
  // above 0.
  test.each([
    ['no JSON', '{"skuId":'],
    ['empty', ''],
    ['an empty list', '[]'],
    ['a record, not a list', JSON.stringify(item())],
    ['a list of no record', '[3]'],
    ['no unit', JSON.stringify([item({ skuId: '' })])],
    ['a quantity of 0', JSON.stringify([item({ goods_number: 0 })])],
    ['a broken quantity', JSON.stringify([item({ goods_number: '2x' })])],
    ['a fractional quantity', JSON.stringify([item({ goods_number: 1.5 })])],
  ])('%s: "商品信息有误", nothing to total and nothing sent', async (_, items) => {
    const { t, s } = await openForm({ items })
    expect(s.state.list).toEqual([])
    expect(s.state.goodsList).toBe('')
    expect(s.total).toBe('')
    await s.submit()
    expect(t.platform.toasts).toEqual([{ title: '商品信息有误', icon: 'none', duration: 1500 }])
    expect(orders(t)).toEqual([])
  })

  test('the first item is kept and goes to the server Base64-encoded as its unit and quantity', async () => {
    const { s } = await openForm({ items: JSON.stringify([item(), item({ skuId: 999 })]) })
    // The second record, with skuId 999, is dropped without a message.
    expect(s.state.list).toEqual([item()])
    // Compared as text after decoding, so the order of the keys counts as well as their values.
    expect(Buffer.from(s.state.goodsList, 'base64').toString('utf8')).toBe('[{"goodsQty":3,"skuId":103}]')
  })

  // The dash stays as soon as one part is there and goes only when both are empty. JSON.stringify
  // leaves out undefined values, so the last row is an item without these two keys.
  test.each([
    ['颜色', '色3', '颜色-色3'],
    ['', '色3', '-色3'],
    ['颜色', '', '颜色-'],
    ['', '', ''],
    [undefined, undefined, ''],
  ])('unit name %j and value %j read %j', async (specName, specValueName, text) => {
    const { s } = await openForm({ items: JSON.stringify([item({ specName, specValueName })]) })
    expect(s.unitText).toBe(text)
  })

  // The prices are chosen to expose floating-point errors: 0.1 × 3 computed directly gives
  // 0.30000000000000004, but 0.3 is expected. In cents the last row is 199999 × 999 = 199799001,
  // read as 1997990.01.
  test.each([
    ['12.5', 3, '37.5'],
    [19.9, 3, '59.7'],
    ['20', 2, '40'],
    [0.1, 3, '0.3'],
    ['12.50', 1, '12.5'],
    [1999.99, 999, '1997990.01'],
  ])('price %j × %i totals %s', async (officialDistriPrice, goods_number, total) => {
    const { s } = await openForm({ items: JSON.stringify([item({ officialDistriPrice, goods_number })]) })
    expect(s.total).toBe(total)
  })

  // Trailing zeros go and leading ones stay: 10050 cents read 100.5 and 5 cents read 0.05.
  test.each([
    [0, '0'],
    [5, '0.05'],
    [50, '0.5'],
    [10000, '100'],
    [10050, '100.5'],
  ])('%i cents read %s', (cents, text) => {
    expect(plainYuan(cents)).toBe(text)
  })
})

describe('the address', () => {
  test('the stored address is asked and the record with its id fills the order fields', async () => {
    const { t, s } = await openForm()
    expect(t.platform.lastRequest('goods_address.php')?.fields).toEqual({ address_id: '7', user_miyao: 'k1' })
    expect(s.state).toMatchObject({
      address_id: '7',
      buyerName: '收件人7',
      shipName: '收件人7',
      shipAddress: '浙江省杭州市西湖区文三路7号',
      shipMobile: '13800000000',
      province_name: '浙江省',
      city_name: '杭州市',
      district_name: '西湖区',
    })
    // The whole record is kept next to the fields copied from it.
    expect(s.state.address_xuan).toEqual(HANGZHOU)
  })

  // Id 99 is in neither address record, so it must end like having no stored id, and not fall back
  // to some other address.
  test.each([
    ['no stored address', ''],
    ['a stored address that is gone', '99'],
  ])('%s: "请选择收货地址", no lookup, nothing sent', async (_, stored) => {
    const { t, s } = await openForm({ stored })
    expect(s.hasAddress()).toBe(false)
    expect(regionAsks(t)).toEqual([])
    await s.submit()
    expect(t.platform.toasts).toEqual([{ title: '请选择收货地址', icon: 'none', duration: 1500 }])
    expect(orders(t)).toEqual([])
  })

  test('choosing another address in the list shows it and looks up its codes', async () => {
    const { t, s } = await openForm()
    s.chooseAddress()
    await t.flush()
    expect(t.route()).toBe('pages/zjia/mall/address')
    // Choosing returns to the form by itself, so no back is called here; the form then has to take
    // up the new address on showing.
    t.top<AddressList>().choose(BEIJING)
    await t.flush()
    expect(t.route()).toBe('pages/ajia/xinddxq')
    expect(s.state.shipName).toBe('收件人8')
    expect(codes(s)).toEqual(['SC110000', 'SC110100', 'SC110101', '北京市', '北京市', '东城区'])
  })

  test('an address that is gone on a later show clears the address and its codes', async () => {
    const { t, s } = await openForm()
    // Id 7 is still stored but its record is gone from the list. The codes must go together with
    // the address, or an order could pair them with another one.
    t.platform.answer('goods_address.php', { return: 1, msg: '', address_list: [BEIJING] })
    s.onShow()
    await t.flush()
    expect(s.hasAddress()).toBe(false)
    expect(s.state.shipName).toBe('')
    expect(codes(s)).toEqual(['', '', '', '', '', ''])
  })
})

describe('the region codes', () => {
  test('are matched level by level: province, then its cities, then their districts', async () => {
    const { t, s } = await openForm()
    // An empty code asks for the provinces; after that each matched code is the question for the
    // next level: 浙江省 gives SC330000, whose list gives 杭州市 with SC330100. That city is listed
    // second, so taking the first entry would fail.
    expect(regionAsks(t)).toEqual(['', 'SC330000', 'SC330100'])
    expect(t.platform.lastRequest(SCRIPT, 'region')?.fields).toEqual({
      regionCode: 'SC330100',
      act: 'region',
      user_miyao: 'k1',
    })
    expect(codes(s)).toEqual(['SC330000', 'SC330100', 'SC330106', '浙江省', '杭州市', '西湖区'])
    expect(s.state.lookup).toBe('matched')
  })

  // Each row replaces single lists of the tree. In the last one 浙江省外 contains the wanted name and
  // even has a 杭州市 below it, so choosing it would lead on to W2 instead of stopping visibly.
  test.each([
    [
      'a district name found among the provinces sets no province',
      { '': [{ name: '西湖区', regionCode: 'X1' }, ...TREE['']] },
      ['SC330000', 'SC330100', 'SC330106', '浙江省', '杭州市', '西湖区'],
    ],
    [
      'a longer supply province name still matches',
      { '': [{ name: '浙江省（华东）', regionCode: 'SC330000' }] },
      ['SC330000', 'SC330100', 'SC330106', '浙江省（华东）', '杭州市', '西湖区'],
    ],
    [
      'a shorter supply name still matches',
      { '': [{ name: '浙江', regionCode: 'SC330000' }], SC330000: [{ name: '杭州', regionCode: 'SC330100' }] },
      ['SC330000', 'SC330100', 'SC330106', '浙江', '杭州', '西湖区'],
    ],
    [
      'an exact name wins over a containing one listed first',
      { '': [{ name: '浙江省外', regionCode: 'W1' }, ...TREE['']], W1: [{ name: '杭州市', regionCode: 'W2' }] },
      ['SC330000', 'SC330100', 'SC330106', '浙江省', '杭州市', '西湖区'],
    ],
  ])('%s', async (_, changes, expected) => {
    const { s } = await openForm({ tree: { ...TREE, ...changes } })
    expect(codes(s)).toEqual(expected)
  })

  test('a city name that is also a province name is looked for among the province’s cities only', async () => {
    const { t, s } = await openForm({ stored: '8' })
    // 北京市 was matched once per level, each time only in the list just asked for: SC110000 among
    // the provinces, SC110100 among its cities.
    expect(regionAsks(t)).toEqual(['', 'SC110000', 'SC110100'])
    expect(codes(s)).toEqual(['SC110000', 'SC110100', 'SC110101', '北京市', '北京市', '东城区'])
  })

  test('a level without a match stops the lookup, and the order cannot go', async () => {
    const { t, s } = await openForm({ tree: { ...TREE, SC330100: [{ name: '上城区', regionCode: 'SC330102' }] } })
    expect(s.state.lookup).toBe('unmatched')
    // The levels found before the gap keep their codes; only the district stays empty. That is why
    // submitting has to look at the result of the lookup and not at the province code.
    expect(codes(s)).toEqual(['SC330000', 'SC330100', '', '浙江省', '杭州市', ''])
    await s.submit()
    expect(t.platform.lastToast()).toEqual({ title: '收货地址无法匹配配送区域', icon: 'none', duration: 1500 })
    expect(orders(t)).toEqual([])
  })

  test('a lookup that got no answer is asked again on submit, not sent', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.store.set('address_id', '7')
    t.platform.answer('goods_address.php', { return: 1, msg: '', address_list: [HANGZHOU] })
    // Set before the opening, as the first lookup starts there. No answer ends in "failed", which
    // differs from "unmatched": asking again may help.
    t.platform.failNetwork(SCRIPT)
    const s = await t.open<SupplyOrder>(to('supplyOrder', { itemlist: JSON.stringify([item()]) }))
    expect(s.state.lookup).toBe('failed')
    answerTree(t.platform, TREE)
    // This tap only starts the lookup again. The order is not sent on its own once the codes
    // arrive; the user has to tap once more.
    await s.submit()
    expect(t.platform.lastToast()?.title).toBe('正在匹配配送区域，请稍候')
    expect(orders(t)).toEqual([])
    await t.flush()
    expect(s.state.lookup).toBe('matched')
    expect(s.state.qu).toBe('SC330106')
  })

  test('are cleared when a lookup starts, and answers of an earlier lookup are dropped', async () => {
    const { t, s } = await openForm()
    expect(s.state.qu).toBe('SC330106')
    // From here on region requests wait for a reply by hand, which lets the two lookups overlap.
    t.platform.hold(SCRIPT, 'region')
    // Showing again (the same address): the codes go until they are found again.
    s.onShow()
    await t.flush()
    expect(codes(s)).toEqual(['', '', '', '', '', ''])
    const stale = t.platform.lastRequest(SCRIPT, 'region')
    // Meanwhile another address is chosen and shown.
    t.platform.store.set('address_id', '8')
    s.onShow()
    await t.flush()
    const fresh = t.platform.lastRequest(SCRIPT, 'region')
    // Makes sure the second showing sent a request of its own; otherwise the replies below would
    // go to a single lookup.
    expect(fresh).not.toBe(stale)
    fresh?.reply({ status: 200, data: TREE[''] })
    await t.flush()
    // The late reply contains 浙江省, so a lookup that was still alive would go on to ask for
    // SC330000.
    stale?.reply({ status: 200, data: TREE[''] })
    await t.flush()
    // The cities are only asked for once the province has matched, and the districts once the city
    // has, so each reply needs its own flush before the next request exists.
    for (const code of ['SC110000', 'SC110100']) {
      t.platform
        .requests(SCRIPT, 'region')
        .find((r) => !r.settled && r.fields.regionCode === code)
        ?.reply({ status: 200, data: TREE[code] })
      await t.flush()
    }
    // The stale lookup asked nothing further: Hangzhou's cities were never asked for.
    expect(regionAsks(t).filter((c) => c === 'SC330000')).toHaveLength(1)
    expect(codes(s)).toEqual(['SC110000', 'SC110100', 'SC110101', '北京市', '北京市', '东城区'])
  })
})

describe('submitting', () => {
  const placed = { status: 200, msg: '下单成功', data: { orderSn: 'S1', outOrderSn: 'Y1', amount: 37.5 } }

  test('sends the address, the codes, the goods list and "Y" with the time of the showing', async () => {
    const { t, s } = await openForm()
    // Read before the 5000 ms pass, so the number expected below is the time of showing and would
    // differ from one made at the tap.
    const shownAt = Date.now()
    t.platform.answer(SCRIPT, 'pay_order', placed)
    await t.tick(5000)
    await s.submit()
    expect(orders(t).map((r) => r.fields)).toEqual([
      {
        buyerName: '收件人7',
        shipName: '收件人7',
        shipAddress: '浙江省杭州市西湖区文三路7号',
        shipMobile: '13800000000',
        outOrderSn: `Y${shownAt}`,
        goodsList: Buffer.from('[{"goodsQty":3,"skuId":103}]').toString('base64'),
        shipAreaCode: 'SC330000,SC330100,SC330106',
        shipArea: '浙江省,杭州市,西湖区',
        act: 'pay_order',
        user_miyao: 'k1',
      },
    ])
    expect(t.platform.toasts).toEqual([{ title: '下单成功', icon: 'none', duration: 1500 }])
    expect(t.route()).toBe('pages/ajia/xinddxq')
  })

  test('a placed order holds the form; after the address list and back it may go again with a new number', async () => {
    const { t, s } = await openForm()
    t.platform.answer(SCRIPT, 'pay_order', placed)
    await s.submit()
    // The second tap comes after success and must send nothing, or the same goods would be ordered
    // twice.
    await s.submit()
    expect(orders(t)).toHaveLength(1)
    // The number is made from the clock, so time has to pass before the next showing for it to
    // differ.
    await t.tick(1000)
    s.chooseAddress()
    await t.flush()
    await t.app.nav.back()
    await t.flush()
    await s.submit()
    const numbers = orders(t).map((r) => r.fields.outOrderSn)
    expect(numbers).toHaveLength(2)
    expect(numbers[1]).not.toBe(numbers[0])
  })

  test('a tap while the order is on its way sends nothing', async () => {
    const { t, s } = await openForm()
    t.platform.hold(SCRIPT, 'pay_order')
    // Not awaited, as its answer is held; the second call below returns without waiting for it.
    void s.submit()
    await t.flush()
    await s.submit()
    expect(orders(t)).toHaveLength(1)
    expect(s.sending.busy).toBe(true)
  })

  test.each([
    ['a refusal with its message', { status: 409, msg: '库存不足' }, '库存不足'],
    ['a refusal without one', { status: 400 }, '提交失败，请重试'],
    ['an unreadable answer', '<html>', '提交失败，请重试'],
  ])('%s is shown and the form may go again with the same number', async (_, answer, shown) => {
    const { t, s } = await openForm()
    // Answers one request only, so the prepared success further down serves the second try.
    t.platform.answerOnce(SCRIPT, 'pay_order', answer)
    await s.submit()
    expect(t.platform.lastToast()).toEqual({ title: shown, icon: 'none', duration: 1500 })
    expect(s.sending.busy).toBe(false)
    t.platform.answer(SCRIPT, 'pay_order', placed)
    // Time moves on without a new showing. An equal number afterwards proves that it was kept and
    // not made again.
    await t.tick(3000)
    await s.submit()
    const [first, second] = orders(t).map((r) => r.fields.outOrderSn)
    expect(second).toBe(first)
    expect(t.platform.lastToast()?.title).toBe('下单成功')
  })

  test('no answer at all is said, and a retry carries the same number', async () => {
    const { t, s } = await openForm()
    t.platform.hold(SCRIPT, 'pay_order')
    const sending = s.submit()
    await t.flush()
    // The held request is ended as a network failure; only then can the first submit finish, so it
    // is awaited after this and not before.
    orders(t)[0].fail()
    await sending
    expect(t.platform.lastToast()?.title).toBe('提交失败，请重试')
    expect(s.sending.busy).toBe(false)
    void s.submit()
    await t.flush()
    // The hold is still in force for the retry, so it is answered by hand too, with the number of
    // the first try in the reply.
    orders(t)[1].reply({ ...placed, data: { ...placed.data, outOrderSn: orders(t)[0].fields.outOrderSn } })
    await t.flush()
    expect(orders(t)[1].fields.outOrderSn).toBe(orders(t)[0].fields.outOrderSn)
    expect(t.platform.lastToast()?.title).toBe('下单成功')
  })
})
