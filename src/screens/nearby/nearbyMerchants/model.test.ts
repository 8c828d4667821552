/*
 * Drives the nearby-merchants tab on an in-memory platform and checks its state, the requests it
 * sent, its toasts and the links it opened. `openTab` scripts a session, a position and default
 * answers, then opens the tab; `showAgain` makes it locate and load once more. Banners and
 * merchants come from the same script and are told apart by `act`, which is absent for banners and
 * `shanghu` for merchants. Tests about timing hold requests or fixes and settle them by hand,
 * flushing after each step so the screen has taken it in before the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Rec } from '@/core/data'
import type { Position } from '@/core/platform'
import type { MemoryPlatform, SentRequest } from '@/platform/memory'
import { type TestApp, testApp } from '@/testing/testApp'
import type NearbyMerchants from './model'

// Puts the real clock back, so a fake one left by a test cannot carry over into the next.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/ranking/ranking'
const SCRIPT = 'supplier_near.php'

/**
 * `extra` is spread last, so it overrides the defaults: `merchant(1, { logo: '' })` is merchant 1
 * without a logo. Coordinates are strings here, while those of a fix are numbers.
 */
const merchant = (id: number, extra: Rec = {}) => ({
  supplier_id: id,
  logo: `files/shop/${id}.svg`,
  supplier_name: `商户${id}`,
  distance: '850m',
  guanzhu: 3,
  xiaoliang: 12,
  address: `文三路${id}号`,
  juli: '0.85',
  lat: '30.2795',
  lng: '120.1312',
  ...extra,
})
/**
 * Keeps the order of the ids, which the order test relies on; `listed()` is a successful answer
 * with an empty list.
 */
const listed = (...ids: number[]) => ({ return: 1, supplier_list: ids.map((id) => merchant(id)) })
const HOME = {
  return: 1,
  banner_list: [{ ad_code: 'files/banner/1.svg' }, { ad_code: 'files/banner/2.svg' }],
  supplier_street: [
    { str_id: 3, str_name: '百货', tupian: 'files/street/3.svg' },
    { str_id: 5, str_name: '美妆护肤', tupian: 'files/street/5.svg' },
  ],
}
/**
 * `wgs84` matters to the route tests: a fix in this system is passed on as the start, while one in
 * `gcj02` is not.
 */
const HANGZHOU: Position = {
  latitude: 30.277,
  longitude: 120.129,
  address: '浙江省杭州市西湖区文三路',
  system: 'wgs84',
}
/**
 * Its latitude differs from HANGZHOU's, so `lat` in a request tells which fix it was sent for:
 * '30.25' here, '30.277' there.
 */
const ELSEWHERE: Position = { latitude: 30.25, longitude: 120.16, address: '浙江省杭州市上城区', system: 'wgs84' }

/**
 * `setup` runs after the default answers and before the tab opens, so what it scripts replaces a
 * default and already holds for the first show.
 */
async function openTab(setup: (p: MemoryPlatform) => void = () => undefined) {
  const t = testApp({ session: 'k1' })
  t.platform.position = { ...HANGZHOU }
  t.platform.answer(SCRIPT, HOME).answer(SCRIPT, 'shanghu', listed(1, 2))
  setup(t.platform)
  const s = await t.tab<NearbyMerchants>(ROUTE)
  return { t, s }
}

/** Leaves the tab for another one and comes back: the tab is shown again. */
async function showAgain(t: TestApp) {
  await t.tab('pages/message/message')
  await t.tab(ROUTE)
}

/** The last request for the banners and categories. */
const home = (t: TestApp) =>
  t.platform
    .requests(SCRIPT)
    .filter((r) => r.act === undefined)
    .pop()

const shown = (s: NearbyMerchants) => s.state.commodity_list.map((c) => c.supplier_id)

/** Position requests that wait until the test settles them, in the order asked. */
function heldFixes(p: MemoryPlatform) {
  // Index 0 is the first fix asked for after the helper is called; one already answered while the
  // tab opened is not counted.
  const fixes: { resolve(pos: Position): void; reject(e: unknown): void }[] = []
  p.location = () => new Promise<Position>((resolve, reject) => fixes.push({ resolve, reject }))
  return fixes
}

describe('locating and loading the merchants on every show', () => {
  test('the fix becomes the position and the request; the list is the server’s, in its order', async () => {
    const { t, s } = await openTab((p) => p.answer(SCRIPT, 'shanghu', listed(7, 2, 9)))
    expect(s.state).toMatchObject({ city: HANGZHOU.address, address45: 30.277, address120: 120.129 })
    // Fields are compared as strings, so the numeric 0 and 30.277 the model passes appear as '0'
    // and '30.277'. The session travels as `user_miyao`.
    expect(t.platform.lastRequest(SCRIPT, 'shanghu')).toMatchObject({
      method: 'POST',
      url: 'http://mall.test/mobile/supplier_near.php',
      fields: { act: 'shanghu', supplier_type: '0', lat: '30.277', lng: '120.129', user_miyao: 'k1' },
    })
    expect(shown(s)).toEqual([7, 2, 9])
  })

  // `requests` counts merchant requests over both shows. The opening accounts for one; the second
  // show adds another only when its fix succeeds, because the model returns from the failed fix
  // before asking.
  test.each([
    {
      name: 'a new fix replaces the list with the merchants near it',
      error: null,
      toasts: [],
      requests: 2,
      list: [5],
      place: { city: ELSEWHERE.address, address45: 30.25, address120: 120.16 },
    },
    {
      name: 'a refused fix says why and keeps the list, asking the server nothing',
      error: { errMsg: '定位失败：未允许获取位置，请在浏览器设置中开启定位权限' },
      toasts: [{ title: '定位失败：未允许获取位置，请在浏览器设置中开启定位权限', icon: 'none', duration: 1500 }],
      requests: 1,
      list: [1, 2],
      place: { city: HANGZHOU.address, address45: 30.277, address120: 120.129 },
    },
  ])('shown again: $name', async ({ error, toasts, requests, list, place }) => {
    const { t, s } = await openTab()
    t.platform.position = { ...ELSEWHERE }
    t.platform.locationError = error
    // Scripted for the refused fix too: had the model asked anyway, the list would read [5]
    // instead of [1, 2].
    t.platform.answer(SCRIPT, 'shanghu', listed(5))
    await showAgain(t)
    expect(t.platform.toasts).toEqual(toasts)
    expect(t.platform.requests(SCRIPT, 'shanghu')).toHaveLength(requests)
    expect(shown(s)).toEqual(list)
    expect(s.state).toMatchObject(place)
    // Banners are loaded independently of the fix, so both shows ask for them even when locating
    // is refused.
    expect(t.platform.requests(SCRIPT).filter((r) => r.act === undefined)).toHaveLength(2)
  })

  test.each([
    ['no answer', (r: SentRequest) => r.fail()],
    ['an answer that is no record', (r: SentRequest) => r.reply('<html>')],
  ])('%s keeps the list and shows nothing', async (_case, settle) => {
    const { t, s } = await openTab()
    // From here the merchants request stays pending, so the test itself decides how it ends.
    t.platform.hold(SCRIPT, 'shanghu')
    await showAgain(t)
    const asked = t.platform.lastRequest(SCRIPT, 'shanghu')
    if (asked) settle(asked)
    await t.flush()
    expect(shown(s)).toEqual([1, 2])
    expect(t.platform.toasts).toEqual([])
  })

  test('an answer without merchants, whatever its outcome, empties the list', async () => {
    const { t, s } = await openTab()
    // The model does not look at `return`: an answer that is a record but has no `supplier_list`
    // is taken as an empty list, unlike a missing answer, which keeps the old one.
    t.platform.answer(SCRIPT, 'shanghu', { return: 2, msg: '位置参数错误' })
    await showAgain(t)
    expect(shown(s)).toEqual([])
    expect(t.platform.toasts).toEqual([])
  })
})

describe('before the first list', () => {
  test('it says it is locating, then loading, and the empty text only once the answer is empty', async () => {
    const t = testApp({ session: 'k1' })
    const fixes = heldFixes(t.platform)
    // Banners are answered at once while merchants are held, so the waiting text can be read
    // between the fix and the list.
    t.platform.answer(SCRIPT, HOME).hold(SCRIPT, 'shanghu')
    const s = await t.tab<NearbyMerchants>(ROUTE)
    expect(s.state).toMatchObject({ city: '定位中', commodity_list: [] })
    expect(s.waitingText).toBe('正在定位…')
    fixes[0].resolve(HANGZHOU)
    await t.flush()
    expect(s.waitingText).toBe('正在加载…')
    // An empty list still counts as an answer: it sets `loaded`, and that ends the waiting text.
    t.platform.lastRequest(SCRIPT, 'shanghu')?.reply({ return: 1, supplier_list: [] })
    await t.flush()
    expect(s.waitingText).toBe('')
  })

  test('a failed first fix leaves the empty list, not a locating text', async () => {
    const { t, s } = await openTab((p) => {
      p.locationError = { errMsg: '定位需要安全连接，请用 https 地址打开本页' }
    })
    expect(t.platform.toastTitles()).toEqual(['定位需要安全连接，请用 https 地址打开本页'])
    // The state keeps its starting values, `city` included, so `waitingText` has to depend on
    // `locating` and not on the city still reading 定位中.
    expect(s.state).toMatchObject({ city: '定位中', address45: 0, address120: 0, commodity_list: [] })
    expect(s.waitingText).toBe('')
    expect(t.platform.requests(SCRIPT, 'shanghu')).toEqual([])
  })

  test('a failed fix of a later show does not bring the locating text back over the empty list', async () => {
    // The empty answer sets `loaded`, which the model never resets, so the waiting text stays ''
    // even while the next fix is pending and `locating` is true.
    const { t, s } = await openTab((p) => p.answer(SCRIPT, 'shanghu', listed()))
    const fixes = heldFixes(t.platform)
    await showAgain(t)
    expect(s.waitingText).toBe('')
    fixes[0].reject({ errMsg: '定位超时，请稍后再试' })
    await t.flush()
    expect(s.waitingText).toBe('')
  })
})

describe('answers of an earlier show never land over a later one', () => {
  test.each([
    ['the earlier answer comes last', [0, 1]],
    ['the earlier answer comes first', [1, 0]],
  ])('merchants: %s', async (_case, order) => {
    const { t, s } = await openTab((p) => p.hold(SCRIPT, 'shanghu'))
    t.platform.position = { ...ELSEWHERE }
    await showAgain(t)
    const asked = t.platform.requests(SCRIPT, 'shanghu')
    // Each show sends its own request with its own fix; the second does not reuse the one still
    // pending.
    expect(asked.map((r) => r.fields.lat)).toEqual(['30.277', '30.25'])
    const answers = [listed(1), listed(2)]
    for (const i of order) {
      asked[i].reply(answers[i])
      await t.flush()
    }
    // In both orders the list is merchant 2, from the later show's request. Each show takes a new
    // ticket from `nearby`, which makes the earlier one stale.
    expect(shown(s)).toEqual([2])
  })

  test('a slow fix of the earlier show sends nothing and changes nothing', async () => {
    const { t, s } = await openTab()
    const fixes = heldFixes(t.platform)
    // Answers by latitude: merchant 5 for the later fix and 6 for any other, so a list loaded for
    // the old place would show up as [6].
    t.platform.answer(SCRIPT, 'shanghu', (f: Record<string, string>) => listed(f.lat === '30.25' ? 5 : 6))
    await showAgain(t)
    await showAgain(t)
    fixes[1].resolve(ELSEWHERE)
    await t.flush()
    fixes[0].resolve({ ...HANGZHOU, address: '旧位置' })
    await t.flush()
    // The first '30.277' belongs to the opening. Had the stale fix sent a request, a third entry
    // would follow.
    expect(t.platform.requests(SCRIPT, 'shanghu').map((r) => r.fields.lat)).toEqual(['30.277', '30.25'])
    expect(shown(s)).toEqual([5])
    expect(s.state.city).toBe(ELSEWHERE.address)
  })

  test('banners and categories: the latest show’s', async () => {
    // Holding without an act catches the banner requests; the merchants are still answered by the
    // defaults.
    const { t, s } = await openTab((p) => p.hold(SCRIPT))
    await showAgain(t)
    const asked = t.platform.requests(SCRIPT).filter((r) => r.act === undefined)
    expect(asked).toHaveLength(2)
    // One category instead of two, so the stale answer landing afterwards would turn [5] into [3,
    // 5].
    asked[1].reply({ ...HOME, supplier_street: [HOME.supplier_street[1]] })
    await t.flush()
    asked[0].reply(HOME)
    await t.flush()
    expect(s.state.tabar_list_one.map((c) => c.str_id)).toEqual([5])
  })
})

describe('banners and categories', () => {
  test('the app’s own banner stands until the server’s arrive; pictures and icons are under the site root', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold(SCRIPT)
    const s = await t.tab<NearbyMerchants>(ROUTE)
    // The local banner is a path like the server's, so it gets the same site root in front.
    expect(s.state.lunbo.map((b) => s.banner(b))).toEqual(['http://mall.test/static/logo.png'])
    home(t)?.reply(HOME)
    await t.flush()
    expect(s.state.lunbo.map((b) => s.banner(b))).toEqual([
      'http://mall.test/files/banner/1.svg',
      'http://mall.test/files/banner/2.svg',
    ])
    expect(s.state.tabar_list_one.map((c) => s.icon(c))).toEqual([
      'http://mall.test/files/street/3.svg',
      'http://mall.test/files/street/5.svg',
    ])
  })

  // `lunbo` is replaced only when `banner_list` is an array, so an answer lacking it leaves the
  // local picture in place.
  test('an answer without banners keeps the banner shown', async () => {
    const { s } = await openTab((p) =>
      p.answer(SCRIPT, { return: 1, supplier_street: [] }).answer(SCRIPT, 'shanghu', listed(1)),
    )
    expect(s.state.lunbo).toEqual([{ ad_code: 'static/logo.png' }])
  })
})

describe('where the taps lead', () => {
  // Queries arrive as strings: the second category's 5 becomes '5', and the number 0 that
  // `openAll` passes becomes '0'.
  test.each([
    [
      'a category',
      (s: NearbyMerchants) => s.openCategory(s.state.tabar_list_one[1].str_id),
      'pages/whole/whole',
      { str_id: '5' },
    ],
    ['"全部"', (s: NearbyMerchants) => s.openAll(), 'pages/whole/whole', { str_id: '0' }],
    [
      'a merchant',
      (s: NearbyMerchants) => s.openShop(s.state.commodity_list[1]),
      'pages/shop/shop',
      { supplier_id: '2' },
    ],
  ])('%s', async (_case, tap, route, query) => {
    const { t, s } = await openTab()
    tap(s)
    await t.flush()
    expect(t.route()).toBe(route)
    expect(t.app.nav.top()?.query).toEqual(query)
  })

  // The three cases of `avatarOf`: nothing gives the app's bundled picture, a path gets the site
  // root in front, and a full address is left as it is.
  test.each([
    ['none', '', '../../static/images/logo.png'],
    ['a path under the site root', 'files/shop/1.svg', 'http://mall.test/files/shop/1.svg'],
    ['a full address', 'https://cdn.test/l.png', 'https://cdn.test/l.png'],
  ])('a logo given as %s shows %s', async (_case, logo, src) => {
    const { s } = await openTab()
    expect(s.logo(merchant(1, { logo }))).toBe(src)
  })
})

describe('planning the route to a merchant', () => {
  const withAmap = (p: MemoryPlatform) => p.installedApps.add('com.autonavi.minimap')
  // The space and the & in the address test the encoding: unescaped, the & would end `dname` after
  // 文三路 A.
  const SHOP = merchant(4, { address: '文三路 A&B 大厦', lat: '30.2801', lng: '120.1333' })
  // Gives null when the URI has no `slat`, which is how a route without a start is recognised.
  const start = (uri: string) => new URL(uri).searchParams.get('slat')

  test('with AMap, its URI goes from the fix to the merchant, asked for by AMap’s package', async () => {
    const { t, s } = await openTab(withAmap)
    // The spy still calls the real method, so the installed check keeps its result and the route
    // opens.
    const installed = vi.spyOn(t.platform.apps, 'isInstalled')
    s.planRoute(SHOP)
    expect(installed).toHaveBeenCalledWith({ pname: 'com.autonavi.minimap', action: 'androidamap://' })
    expect(t.platform.opened).toHaveLength(1)
    const q = Object.fromEntries(new URL(t.platform.opened[0]).searchParams)
    expect(q).toEqual({
      sourceApplication: '岚栖优购',
      sid: 'A',
      slat: '30.277',
      slon: '120.129',
      sname: HANGZHOU.address,
      did: 'B',
      dlat: '30.2801',
      dlon: '120.1333',
      dname: '文三路 A&B 大厦',
      dev: '1',
      t: '0',
    })
  })

  test.each([
    [
      'a fix in GCJ-02',
      (p: MemoryPlatform) => {
        p.position = { ...HANGZHOU, system: 'gcj02' }
      },
    ],
    [
      'no fix ever',
      (p: MemoryPlatform) => {
        p.locationError = { errMsg: '定位失败' }
      },
    ],
  ])('%s: the route still opens, without a start', async (_case, setup) => {
    const { t, s } = await openTab((p) => {
      withAmap(p)
      setup(p)
    })
    s.planRoute(SHOP)
    // Comparing the whole array also proves that exactly one URI was opened.
    expect(t.platform.opened.map(start)).toEqual([null])
    expect(new URL(t.platform.opened[0]).searchParams.get('dname')).toBe('文三路 A&B 大厦')
  })

  // `start` is written only after a successful fix; the failing branch returns before touching it,
  // so the opening's 30.277 remains.
  test('a later fix that fails keeps the start of the last good one', async () => {
    const { t, s } = await openTab(withAmap)
    t.platform.locationError = { errMsg: '定位失败' }
    await showAgain(t)
    s.planRoute(SHOP)
    expect(t.platform.opened.map(start)).toEqual(['30.277'])
  })

  test('without AMap: "请先安装高德地图" and nothing opens', async () => {
    const { t, s } = await openTab()
    s.planRoute(SHOP)
    expect(t.platform.toasts).toEqual([{ title: '请先安装高德地图', icon: 'none', duration: 1500 }])
    expect(t.platform.opened).toEqual([])
  })
})
