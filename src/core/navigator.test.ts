/*
 * Checks the route table, the URL helpers and the navigator's page stack together, since a URL
 * built by name has to parse back to its registered path. Hook order is read from a bare Navigator
 * whose screens append to one shared log, while the stack's contents are mostly read through the
 * test app. Navigator operations queue up, so the tests await them, or idle(), before looking at
 * pages or the log. A refused route does not reject those promises; it goes to the report
 * callback, which two tests collect in an array.
 */
import { describe, expect, test, vi } from 'vitest'
import { testApp } from '../testing/testApp'
import { Navigator } from './navigator'
import { parseUrl } from './query'
import { ROUTES, type RouteUrl, routeEntry, TAB_ROUTES, to } from './routes'
import { Screen } from './screen'

// Screens that write down every hook they get, named after their route.
function recorder() {
  const log: string[] = []
  let quits = 0
  const nav: Navigator = new Navigator({
    load: async (route) => {
      // The last path segment labels the log entries: pages/zjia/mall/xq logs as "xq".
      const name = route.split('/').pop() ?? ''
      return class extends Screen<Record<string, never>> {
        state = {}
        created() {
          log.push(`${name}:created`)
        }
        onLoad(q: Record<string, string>) {
          log.push(`${name}:load:${JSON.stringify(q)}`)
        }
        onShow() {
          log.push(`${name}:show`)
        }
        onReady() {
          log.push(`${name}:ready`)
        }
        onHide() {
          log.push(`${name}:hide`)
        }
        onUnload() {
          log.push(`${name}:unload`)
        }
      }
    },
    create: (cls) => new cls({} as never),
    quit: () => {
      quits++
    },
  })
  return { nav, log, quits: () => quits }
}

describe('registry', () => {
  test('holds 81 routes, each once, five of them tabs in bar order', () => {
    expect(ROUTES).toHaveLength(81)
    // The lookup map is keyed by path, so a repeated path would silently hide the earlier entry.
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(81)
    // The table lists logs (tab 5) before nearby (tab 4), so this order comes from sorting by tab
    // number.
    expect(TAB_ROUTES).toEqual([
      'pages/index/index',
      'pages/message/message',
      'pages/ranking/ranking',
      'pages/nearby/nearby',
      'pages/logs/logs',
    ])
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(81)
    expect(routeEntry('pages/zjia/shandui_money')?.bar).toEqual({
      shown: true,
      title: '闪兑',
      tone: 'plain',
      button: { text: '明细', fontSize: 14 },
    })
    // This route has no title in the table, and that alone turns its bar off.
    expect(routeEntry('pages/zjia/mall/xq')?.bar.shown).toBe(false)
  })

  test.each([
    ['pages/nearby/nearby', { shown: true, title: '特权专区', tone: 'zone' }, 4],
    ['pages/invitation/invitation', { shown: true, title: '邀请好友', tone: 'invite' }, undefined],
    ['pages/houtaiindex/index', { shown: true, title: '岚栖后台管理', tone: 'brand' }, undefined],
    ['pages/cart/cart', { shown: true, title: '购物车', tone: 'plain' }, undefined],
    ['pages/index/index', { shown: false, title: '', tone: 'plain' }, 1],
  ])('%s has the bar %j on tab %s', (route, bar, tab) => {
    expect(routeEntry(route)?.bar).toEqual(bar)
    expect(routeEntry(route)?.tab).toBe(tab)
  })

  // An undefined value is dropped instead of being sent as text, and with no values left the URL
  // has no question mark.
  test.each([
    [to('goodsDetail', { goods_id: 12 }), 'pages/zjia/mall/xq?goods_id=12'],
    [to('scanPay', { jieguo: 'a&b=1#c' }), 'pages/zjia/saosao?jieguo=a%26b%3D1%23c'],
    [to('returnGoods', { order_id: 3, rec_id: undefined }), 'pages/order/back_order?order_id=3'],
    [to('orders', {}), 'pages/order/order'],
    [to('cart'), 'pages/cart/cart'],
  ])('the builder makes %s', (url, want) => {
    expect(url).toBe(want)
    expect(parseUrl(url).route).toBe(want.split('?')[0])
  })

  test('a route that does not exist fails the type check', () => {
    const nav = recorder().nav
    // Never called: the expected errors count only in a type check, where a line that starts to
    // compile makes its directive an error.
    const never = () => {
      // @ts-expect-error no such route name
      void nav.go('nowhere')
      // @ts-expect-error no such route path
      void nav.open('pages/nowhere')
      // @ts-expect-error goodsDetail reads goods_id only
      void nav.go('goodsDetail', { id: 1 })
      // @ts-expect-error the cart reads no query
      void nav.go('cart', { goods_id: 1 })
      // @ts-expect-error only a tab is switched to
      void nav.switchTab('pages/cart/cart')
    }
    expect(typeof never).toBe('function')
  })

  // The last case cuts a three-byte UTF-8 character after two bytes. It cannot be decoded, so the
  // raw text is kept and parsing does not throw.
  test.each([
    ['pages/zjia/mall/xq?goods_id=12', 'pages/zjia/mall/xq', { goods_id: '12' }],
    ['/pages/zjia/saosao?jieguo=a%26b%3D1%23c', 'pages/zjia/saosao', { jieguo: 'a&b=1#c' }],
    ['pages/a?x=%E5%B2%9A&y=&z', 'pages/a', { x: '岚', y: '', z: '' }],
    ['pages/a?bad=%E5%B2', 'pages/a', { bad: '%E5%B2' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})

describe('navigation', () => {
  test('open, back and tabs run the hooks a phone runs', async () => {
    const t = testApp()
    await t.tab('pages/index/index')
    await t.open('pages/zjia/fenlei')
    await t.open('pages/zjia/mall/xq?goods_id=3')
    expect(t.routes()).toEqual(['pages/index/index', 'pages/zjia/fenlei', 'pages/zjia/mall/xq'])
    await t.app.nav.back(2)
    expect(t.routes()).toEqual(['pages/index/index'])
    await t.open('pages/cart/cart')
    await t.app.nav.switchTab('pages/logs/logs')
    expect(t.routes()).toEqual(['pages/logs/logs'])
    await t.app.nav.switchTab('pages/index/index')
    // Switching tabs closes the stack but keeps tab pages alive, listed in the order they were
    // first created.
    expect(t.app.nav.view.tabPages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/logs/logs'])
  })

  test('hook order on open, cover, uncover and close', async () => {
    vi.useRealTimers()
    const r = recorder()
    await r.nav.switchTab('pages/index/index')
    await r.nav.open('pages/zjia/fenlei?cat=%E5%B2%9A')
    await r.nav.back()
    // Index is already in view with nothing above it, so this switch runs no hook and the log ends
    // with a single index:show.
    await r.nav.switchTab('pages/index/index')
    // onReady is called from a promise callback after onShow, so pending callbacks get a turn
    // before the log is read.
    await Promise.resolve()
    // The new page is created before the old one hides, so a failed load leaves the old page in
    // view. Closing runs onUnload without onHide.
    expect(r.log).toEqual([
      'index:created',
      'index:load:{}',
      'index:show',
      'index:ready',
      'fenlei:created',
      'index:hide',
      'fenlei:load:{"cat":"岚"}',
      'fenlei:show',
      'fenlei:ready',
      'fenlei:unload',
      'index:show',
    ])
  })

  test('what waits for a page to be shown again runs once, before its onShow, and never for a page that closed', async () => {
    vi.useRealTimers()
    const r = recorder()
    await r.nav.switchTab('pages/index/index')
    await r.nav.open('pages/zjia/fenlei')
    const fenlei = r.nav.top()
    await r.nav.open('pages/zjia/mall/xq?goods_id=1')
    const xq = r.nav.top()
    if (!fenlei || !xq) throw new Error('not opened')
    r.nav.whenShownAgain(fenlei, () => r.log.push('fenlei:again'))
    r.nav.whenShownAgain(xq, () => r.log.push('xq:again'))
    // Emptied in place, because the hooks keep pushing to this same array.
    r.log.length = 0
    // Closing xq discards its waiting callback, then fenlei returns and uses up its own. The later
    // return from cart therefore logs only fenlei:show.
    await r.nav.back()
    await r.nav.open('pages/cart/cart')
    await r.nav.back()
    await r.nav.back()
    expect(r.log.filter((l) => /:(again|show)$/.test(l))).toEqual([
      'fenlei:again',
      'fenlei:show',
      'cart:show',
      'fenlei:show',
      'index:show',
    ])
  })

  test('back on a tab screen quits; relaunch leaves one screen', async () => {
    const t = testApp()
    await t.tab('pages/index/index')
    await t.app.nav.back()
    expect(t.platform.quits).toBe(1)
    await t.open('pages/cart/cart')
    await t.app.nav.relaunch('pages/login/login')
    expect(t.routes()).toEqual(['pages/login/login'])
    // Relaunch cleared the current tab, so once login is popped nothing is left to show and back
    // quits.
    await t.app.nav.back()
    expect(t.platform.quits).toBe(2)
    // The index page outlived the relaunch in tabPages, so it is shown again, not created anew.
    await t.app.nav.switchTab('pages/index/index')
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  test('replace swaps the top; on a tab it covers the tab', async () => {
    const t = testApp()
    await t.tab('pages/index/index')
    await t.open('pages/cart/cart')
    await t.app.nav.replace('pages/zjia/mall/address')
    expect(t.routes()).toEqual(['pages/index/index', 'pages/zjia/mall/address'])
    await t.app.nav.switchTab('pages/logs/logs')
    // The stack is empty here, so there is nothing to unload: the logs tab is hidden and login
    // goes above it.
    await t.app.nav.replace('pages/login/login')
    expect(t.routes()).toEqual(['pages/logs/logs', 'pages/login/login'])
  })

  test('a deep link opens above the home tab; an unknown route is ignored', async () => {
    const t = testApp()
    await t.app.nav.boot('pages/zjia/mall/xq?goods_id=5')
    expect(t.routes()).toEqual(['pages/index/index', 'pages/zjia/mall/xq'])
    expect(t.app.nav.top()?.query).toEqual({ goods_id: '5' })
    const errors: unknown[] = []
    const nav = new Navigator({
      load: async () => {
        // The route is looked up before its code is loaded, so the single error is the unknown
        // route and this throw is not reached.
        throw new Error('x')
      },
      create: (c) => new c({} as never),
      quit: () => undefined,
      report: (e) => errors.push(e),
    })
    // Deep links and server data are texts; they are checked when they arrive.
    await nav.open('pages/nowhere' as RouteUrl)
    expect(nav.top()).toBeUndefined()
    expect(errors).toHaveLength(1)
  })

  test('a second open of a route while the first is on its way is ignored', async () => {
    vi.useRealTimers()
    const r = recorder()
    await r.nav.switchTab('pages/index/index')
    // A double tap on a goods card, then a different goods once the first is open.
    const taps = [r.nav.go('goodsDetail', { goods_id: 1 }), r.nav.go('goodsDetail', { goods_id: 1 })]
    // The double-tap guard is kept per route path, so a different route still queues behind the
    // first open.
    void r.nav.open('pages/zjia/fenlei')
    await Promise.all(taps)
    // Both taps settle when the goods page is open; idle() also waits for fenlei, which was queued
    // after them.
    await r.nav.idle()
    expect(r.nav.pages().map((p) => p.url)).toEqual([
      'pages/index/index',
      'pages/zjia/mall/xq?goods_id=1',
      'pages/zjia/fenlei',
    ])
    // The path left the guard when its first open finished, so the same route can now stack again
    // with another query.
    await r.nav.go('goodsDetail', { goods_id: 2 })
    expect(r.nav.top()?.url).toBe('pages/zjia/mall/xq?goods_id=2')
    expect(r.log.filter((l) => l === 'xq:created')).toHaveLength(2)
  })

  test('switching to a route that is no tab is refused', async () => {
    const errors: unknown[] = []
    const nav = new Navigator({
      // This load would succeed, so the empty tab list shows that the switch was refused before
      // any page was made.
      load: async () =>
        class extends Screen<Record<string, never>> {
          state = {}
        },
      create: (c) => new c({} as never),
      quit: () => undefined,
      report: (e) => errors.push(e),
    })
    await nav.switchTab('pages/cart/cart' as never)
    expect(nav.view.tabPages).toEqual([])
    expect(errors).toHaveLength(1)
  })
})
