/*
 * Drives the cart model through a test app whose flow.php answers are set by each test, then
 * checks its state, the requests sent, the toasts and the route. cartTotal is also tested alone on
 * plain lines. openCart opens the screen with a session and a chosen cart answer, so its callers
 * start from a loaded cart with nothing selected. Calls that start a request without returning its
 * promise need t.flush() before their effects can be checked.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type Cart from './model'
import { cartTotal } from './model'

// Fake timers switched on during a test must not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

const line = (rec_id: number, goods_price: string, goods_number: number) => ({
  rec_id,
  goods_thumb: `http://mall.test/files/g${rec_id}.png`,
  goods_name: `商品${rec_id}`,
  goods_attr: '红色',
  goods_price,
  goods_number,
  show: 0,
})

/**
 * The ids 7, 3, 5 are out of numeric order on purpose of the checks below: display order and
 * sorted order give different texts. Selected together the lines cost 10 × 2 + 2.5 × 4 + 0.1 × 3 =
 * 30.3.
 */
const TWO_SHOPS = {
  return: 1,
  code: 1,
  cart_new_list: [
    { supplier_name: '岚栖自营', goods_list: [line(7, '10', 2), line(3, '2.5', 4)] },
    { supplier_name: '二号店', goods_list: [line(5, '0.1', 3)] },
  ],
}

/**
 * The check-out request carries no act, which tells it from cart, cart_update and cart_del on the
 * same flow.php.
 */
function routeDefault(fields: Record<string, string>) {
  return fields.act === undefined
}

/**
 * Only the cart request gets `answer`; the other acts get return 1, so a delete or a check-out
 * succeeds unless a test sets its own answer.
 */
async function openCart(answer: unknown = TWO_SHOPS) {
  const t = testApp({ session: 'key1' })
  t.platform.answer('flow.php', (fields: Record<string, string>) => (fields.act === 'cart' ? answer : { return: 1 }))
  const s = await t.open<Cart>('pages/cart/cart')
  return { t, s }
}

describe('cart total', () => {
  // Each row holds a name, the lines and the expected total. For '19.99' × 3 the sum is 1999 × 3 =
  // 5997 cents, which gives 59.97.
  test.each([
    ['nothing selected', [line(1, '10', 2)], 0],
    [
      '10 × 2 + 2.5 × 4',
      [
        { ...line(1, '10', 2), show: 1 },
        { ...line(2, '2.5', 4), show: 1 },
      ],
      30,
    ],
    ['0.1 × 3 stays exact', [{ ...line(1, '0.1', 3), show: 1 }], 0.3],
    ['12.50 shows 12.5', [{ ...line(1, '12.50', 1), show: 1 }], 12.5],
    ['selected by true', [{ ...line(1, '19.99', 3), show: true }], 59.97],
    ['only the selected ones', [{ ...line(1, '1.01', 1), show: 1 }, line(2, '99', 9)], 1.01],
    ['a numeric price', [{ ...line(1, '0', 1), goods_price: 3.3, show: 1 }], 3.3],
    [
      'an unreadable price adds nothing',
      [
        { ...line(1, 'abc', 2), show: 1 },
        { ...line(2, '1', 1), show: 1 },
      ],
      1,
    ],
  ])('%s', (_name, lines, want) => {
    // toBe compares exactly, so summing in floating point would fail here: 0.1 * 3 is
    // 0.30000000000000004 in JavaScript.
    expect(cartTotal(lines)).toBe(want)
  })
})

describe('loading', () => {
  test('the first load shows every line unselected and a total of 0', async () => {
    const { t, s } = await openCart()
    expect(t.platform.lastRequest('flow.php', 'cart')?.fields).toEqual({ act: 'cart', user_miyao: 'key1' })
    expect(s.state.list.map((g) => g.supplier_name)).toEqual(['岚栖自营', '二号店'])
    expect(s.lines().every((l) => l.show === 0)).toBe(true)
    expect(s.state.show).toBe(false)
    expect(s.state.money).toBe(0)
  })

  test('a reload clears the selection and the select-all mark', async () => {
    const { t, s } = await openCart()
    s.toggleAll()
    expect(s.state.show).toBe(true)
    // onShow starts the load without returning its promise, so the flush has to come before the
    // checks.
    s.onShow()
    await t.flush()
    expect(s.state.show).toBe(false)
    expect(s.state.money).toBe(0)
  })

  test('an answer without a list leaves the cart as it was', async () => {
    const { t, s } = await openCart()
    // This answer has no cart_new_list, and load replaces the lines only when that is an array or
    // a record.
    t.platform.answer('flow.php', 'cart', { code: 40001, msg: '请先登录' })
    s.onShow()
    await t.flush()
    expect(s.lines()).toHaveLength(3)
  })
})

describe('selection', () => {
  test('selecting every line one by one ticks select-all with the last; unselecting one clears it', async () => {
    const { s } = await openCart()
    // The three lines are worth 20, 10 and 0.3, so the total goes 30 after a and b, 30.3 with c,
    // and 20.3 once b is taken out.
    const [a, b, c] = s.lines()
    s.toggle(a)
    s.toggle(b)
    expect(s.state.show).toBe(false)
    expect(s.state.money).toBe(30)
    s.toggle(c)
    expect(s.state.show).toBe(true)
    expect(s.state.money).toBe(30.3)
    s.toggle(b)
    expect(s.state.show).toBe(false)
    expect(s.state.money).toBe(20.3)
  })

  test('select all marks and unmarks every line', async () => {
    const { s } = await openCart()
    s.toggleAll()
    expect(s.lines().map((l) => l.show)).toEqual([1, 1, 1])
    expect(s.state.money).toBe(30.3)
    s.toggleAll()
    expect(s.lines().map((l) => l.show)).toEqual([0, 0, 0])
    expect(s.state.show).toBe(false)
    expect(s.state.money).toBe(0)
  })

  test('an empty cart leads back to shopping on the home tab', async () => {
    const { t, s } = await openCart({ return: 1, code: 1, cart_new_list: [] })
    // `loaded` is what tells this empty cart from one whose first answer has not come yet.
    expect([s.state.loaded, s.state.list]).toEqual([true, []])
    s.goShopping()
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  test('select all on an empty cart leaves the mark empty', async () => {
    const { s } = await openCart({ return: 1, code: 1, cart_new_list: [] })
    // every() is true for an empty list, so the mark must depend on there being lines at all.
    s.toggleAll()
    expect(s.state.show).toBe(false)
    expect(s.state.money).toBe(0)
  })
})

describe('quantity', () => {
  // The lower bound holds back the change of quantity, not the request. The '1' is text because
  // the recorded fields are strings.
  test('"-" at 1 keeps 1 and still sends number 1', async () => {
    const { t, s } = await openCart({
      return: 1,
      cart_new_list: [{ supplier_name: 'x', goods_list: [line(9, '5', 1)] }],
    })
    const l = s.lines()[0]
    s.minus(l)
    await t.flush()
    expect(l.goods_number).toBe(1)
    expect(t.platform.lastRequest('flow.php', 'cart_update')?.fields).toEqual({
      act: 'cart_update',
      rec_id: '9',
      number: '1',
      user_miyao: 'key1',
    })
  })

  // From 2 the quantity goes to 3, 4 and back to 3, so the selected line costs 3 × 10 = 30. The
  // single cart request is the first load: a quantity change does not reload, which would clear
  // the selection.
  test('"-" and "+" send one update per tap in tap order, keep the selection and retotal', async () => {
    const { t, s } = await openCart()
    const l = s.lines()[0]
    s.toggle(l)
    s.plus(l)
    s.plus(l)
    s.minus(l)
    await t.flush()
    expect(t.platform.requests('flow.php', 'cart_update').map((r) => r.fields.number)).toEqual(['3', '4', '3'])
    expect(l.show).toBe(1)
    expect(s.state.money).toBe(30)
    expect(t.platform.requests('flow.php', 'cart')).toHaveLength(1)
  })
})

describe('delete and check-out', () => {
  test('delete sends the selected ids in display order, toasts and reloads on return 1', async () => {
    const { t, s } = await openCart()
    const [a, b, c] = s.lines()
    // c is tapped before a, yet '7,5' is sent, because the ids are collected by walking the
    // displayed lines. Line b stays unselected, so its id 3 is missing.
    s.toggle(c)
    s.toggle(a)
    void b
    await s.remove()
    await t.flush()
    expect(t.platform.lastRequest('flow.php', 'cart_del')?.fields.rec_id).toBe('7,5')
    // The reload leaves delete_data alone, so the ids of the last delete can still be read after
    // it.
    expect(s.state.delete_data).toEqual([7, 5])
    expect(t.platform.toasts).toEqual([
      { title: '删除成功', icon: 'none', duration: 1500, mask: false, image: undefined },
    ])
    // One request is the first load, the other the reload after the delete.
    expect(t.platform.requests('flow.php', 'cart')).toHaveLength(2)
  })

  test('deleting with nothing selected sends an empty list and reloads only on return 1', async () => {
    const t = testApp({ session: 'key1' })
    // With return 2 the delete stops before both its toast and its reload, hence a single cart
    // request and no toast.
    t.platform.answer('flow.php', (f: Record<string, string>) =>
      f.act === 'cart' ? TWO_SHOPS : { return: 2, msg: '请选择要删除的商品' },
    )
    const s = await t.open<Cart>('pages/cart/cart')
    await s.remove()
    await t.flush()
    expect(t.platform.lastRequest('flow.php', 'cart_del')?.fields.rec_id).toBe('')
    expect(t.platform.requests('flow.php', 'cart')).toHaveLength(1)
    expect(t.platform.toastTitles()).toEqual([])
  })

  test('check-out with lines of two shops sends and passes both, the first shop first', async () => {
    const { t, s } = await openCart()
    // Index 2 is id 5 and index 1 is id 3; the tap order is again the reverse of the order sent.
    s.toggle(s.lines()[2])
    s.toggle(s.lines()[1])
    await s.checkout()
    await t.flush()
    // The confirmation's own load has no act either, so find() matters: it takes the earliest such
    // request, which is the check-out's.
    const sent = t.platform.requests('flow.php').find((r) => routeDefault(r.fields))
    expect(sent?.fields).toEqual({ rec_list: '3,5', user_miyao: 'key1' })
    expect(t.route()).toBe('pages/zjia/mall/ddxq')
    expect(t.app.nav.top()?.query).toEqual({ rec_id: '3,5' })
  })

  test('a double tap on check-out sends once and opens one confirmation; back in the cart it works again', async () => {
    const { t, s } = await openCart()
    // The confirmation's own load goes to flow.php too, with the address.
    const checkouts = () =>
      t.platform.requests('flow.php').filter((r) => routeDefault(r.fields) && !('address_id' in r.fields))
    s.toggleAll()
    // Neither call is awaited, so the second tap comes while the first still holds the guard.
    void s.checkout()
    void s.checkout()
    await t.flush()
    expect(checkouts()).toHaveLength(1)
    expect(t.routes().filter((r) => r === 'pages/zjia/mall/ddxq')).toHaveLength(1)
    t.app.nav.back()
    await t.flush()
    // Coming back loads the cart again and unselects every line, so the lines have to be marked
    // anew. The second request also proves that the guard was released after the navigation.
    s.toggleAll()
    await s.checkout()
    await t.flush()
    expect(checkouts()).toHaveLength(2)
  })

  test('a double tap on delete deletes once', async () => {
    const { t, s } = await openCart()
    s.toggle(s.lines()[0])
    // Both taps run before any answer can arrive; the second must be dropped, not queued, or a
    // second cart_del would follow.
    void s.remove()
    void s.remove()
    await t.flush()
    expect(t.platform.requests('flow.php', 'cart_del')).toHaveLength(1)
    expect(t.platform.toastTitles()).toEqual(['删除成功'])
  })

  test('a refused check-out stays', async () => {
    const t = testApp({ session: 'key1' })
    t.platform.answer('flow.php', (f: Record<string, string>) =>
      f.act === 'cart' ? TWO_SHOPS : { return: 2, msg: 'x' },
    )
    const s = await t.open<Cart>('pages/cart/cart')
    // Return 2 ends the check-out before it navigates, even with every line selected.
    s.toggleAll()
    await s.checkout()
    await t.flush()
    expect(t.route()).toBe('pages/cart/cart')
  })

  test('a network failure on check-out stays without an error of its own', async () => {
    const { t, s } = await openCart()
    // The network fails only after the cart has loaded, so the check-out is the request that is
    // hit. Its one toast is not raised by checkout, which just stops when there is no usable
    // answer.
    t.platform.failNetwork('flow.php')
    s.toggleAll()
    await s.checkout()
    await t.flush()
    expect(t.route()).toBe('pages/cart/cart')
    expect(t.platform.toastTitles()).toEqual(['网络不给力，请稍后再试~'])
  })
})
