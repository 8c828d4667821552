/*
 * Runs the home tab in a test app and checks what each show requests, how the goods tabs page and
 * replace their list, and what remains when requests fail. `home` scripts the normal answers; a
 * test adds a later rule to override one of them, or holds or replies to requests by hand to
 * control their order. Further tests cover goods kept in storage for use offline, scanning, the
 * version dialog with download and install, and the links. Timers are stepped by hand, so delays
 * are checked to the millisecond.
 */
import { describe, expect, test } from 'vitest'
import { testApp } from '../../../testing/testApp'
import { FIRST_REQUESTS } from './firstRequests'
import type Home from './model'

/**
 * Ids count up from `from`: `goods(10)` gives 10 and 11.
 */
const goods = (from: number, n = 2) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_name: `G${from + i}`,
    goods_thumb: 'http://x/p.png',
  }))

/**
 * The goods ids tell both tab and page. On the first tab page 2 starts at 20, and on the other tab
 * page 1 starts at 110, so an id list shows which answers were used. A request without `act` gets
 * the banners.
 */
function home(opts: { platform?: string } = {}) {
  const t = testApp(opts)
  t.platform.answer('index.php', (f: Record<string, string>) => {
    if (!f.act) return { return: 1, banner_list: [{ ad_code: 'files/banner/1.svg' }] }
    const page = Number(f.page)
    return {
      return: 1,
      goods_list: goods(f.act === 'goods_list' ? page * 10 : 100 + page * 10),
      pages: { page, page_max: 3 },
    }
  })
  // Both platforms are offered 1.4.2, the version the app itself reports, so no update dialog gets
  // in the way of the other tests.
  t.platform.answer('banben.php', { return: 1, banben: '1.4.2', url: 'http://x/a.apk', banben_pingguo: '1.4.2' })
  return t
}

const ids = (s: Home) => s.state.commodity_list.map((g) => g.goods_id)

describe('loading', () => {
  test('a show sends banners, page 1 and the version check together', async () => {
    const t = home()
    const s = await t.tab<Home>('pages/index/index')
    expect(t.platform.sent.map((r) => [r.script, r.act])).toEqual([
      ['index.php', undefined],
      ['index.php', 'goods_list'],
      ['banben.php', undefined],
    ])
    // The page asks for these itself before the code arrives: they must be the very same.
    expect(t.platform.sent.map((r) => ({ script: r.script, fields: r.fields }))).toEqual(
      FIRST_REQUESTS.map((r) => ({ script: r.script, fields: { ...r.fields, user_miyao: '' } })),
    )
    expect(s.banner(s.state.lunbo[0])).toBe('http://mall.test/files/banner/1.svg')
    expect(ids(s)).toEqual([10, 11])
    // `page` holds the next page to ask for, not the last one shown.
    expect(s.state.page).toBe(2)
  })

  test('three bottom reaches append pages 2, 3 and 4 and do not stop at the last page', async () => {
    const t = home()
    const s = await t.tab<Home>('pages/index/index')
    for (let i = 0; i < 3; i++) {
      s.onReachBottom()
      await t.flush()
    }
    // The answers say `page_max` is 3, yet page 4 is requested: the screen does not use that
    // number to stop.
    expect(t.platform.requests('index.php', 'goods_list').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(ids(s)).toEqual([10, 11, 20, 21, 30, 31, 40, 41])
  })

  test('switching tabs replaces the list; returning reloads the selected tab', async () => {
    const t = home()
    const s = await t.tab<Home>('pages/index/index')
    s.pickTab(1)
    await t.flush()
    expect(ids(s)).toEqual([110, 111])
    // Opening another screen and coming back makes home show again, which reloads the selected tab
    // from page 1.
    await t.open('pages/zjia/fenlei')
    await t.app.nav.back()
    await t.flush()
    expect(t.platform.lastRequest('index.php', 'ziying_goods')?.fields.page).toBe('1')
    expect(s.state.shopping_index).toBe(1)
    expect(ids(s)).toEqual([110, 111])
    s.pickTab(0)
    await t.flush()
    expect(ids(s)).toEqual([10, 11])
  })

  test('an empty first page empties the list; a failed load keeps it', async () => {
    const t = home()
    const s = await t.tab<Home>('pages/index/index')
    t.platform.answer('index.php', 'goods_list', { return: 2, msg: '忙' })
    s.onReachBottom()
    await t.flush()
    expect(ids(s)).toEqual([10, 11])
    // The refused page 2 does not advance the counter, so the next bottom reach can ask for it
    // again.
    expect(s.state.page).toBe(2)
    // An accepted answer with no goods is a real result and replaces the list, unlike the refusal
    // above.
    t.platform.answer('index.php', 'ziying_goods', { return: 1, goods_list: [] })
    s.pickTab(1)
    await t.flush()
    expect(s.state.commodity_list).toEqual([])
  })

  test('a tab picked while the other tab’s page is on its way is loaded, and the late page is dropped', async () => {
    // A plain test app has no scripted answers, so both pages stay pending and can be answered in
    // reverse order below.
    const t = testApp()
    const s = await t.tab<Home>('pages/index/index')
    const first = t.platform.lastRequest('index.php', 'goods_list')!
    s.pickTab(1)
    const second = t.platform.lastRequest('index.php', 'ziying_goods')!
    expect(second.fields.page).toBe('1')
    second.reply({ return: 1, goods_list: goods(110) })
    first.reply({ return: 1, goods_list: goods(10) })
    await t.flush()
    expect(ids(s)).toEqual([110, 111])
    expect(s.state.page).toBe(2)
  })

  test('a second bottom reach while a page is on its way asks for it once', async () => {
    const t = home()
    const s = await t.tab<Home>('pages/index/index')
    // Page 1 has already been answered; from here on the requests stay pending, so the second
    // reach comes while page 2 is still on its way.
    t.platform.hold('index.php', 'goods_list')
    s.onReachBottom()
    s.onReachBottom()
    expect(t.platform.requests('index.php', 'goods_list').map((r) => r.fields.page)).toEqual(['1', '2'])
  })
})

describe('a failed first page', () => {
  // Both ways break the whole script, banners included, and they override the answers that `home`
  // registered.
  test.each([
    ['no answer', (t: ReturnType<typeof testApp>) => t.platform.failNetwork('index.php')],
    ['a refusal', (t: ReturnType<typeof testApp>) => t.platform.answer('index.php', { return: 2, msg: '系统繁忙' })],
  ])('%s: failed, and retry loads page 1 again and clears it', async (_name, breakIt) => {
    const t = home()
    breakIt(t)
    const s = await t.tab<Home>('pages/index/index')
    expect(s.state.failed).toBe(true)
    expect(s.state.commodity_list).toEqual([])
    // Only the goods list recovers, which is enough for `failed` to clear.
    t.platform.answer('index.php', 'goods_list', { return: 1, goods_list: goods(10) })
    await s.retry()
    await t.flush()
    expect(
      t.platform
        .requests('index.php', 'goods_list')
        .map((r) => r.fields.page)
        .slice(-1),
    ).toEqual(['1'])
    expect(s.state.failed).toBe(false)
    expect(ids(s)).toEqual([10, 11])
  })

  test('a failed later page is no failed first page', async () => {
    const t = home()
    const s = await t.tab<Home>('pages/index/index')
    t.platform.answer('index.php', 'goods_list', { return: 2, msg: '忙' })
    s.onReachBottom()
    await t.flush()
    // `failed` concerns page 1 alone: here the goods of page 1 are still on show, so there is no
    // empty page to offer a retry for.
    expect(s.state.failed).toBe(false)
  })
})

describe('without a network', () => {
  /** A phone whose storage holds what an earlier start kept of home. */
  async function keptThenOffline() {
    // The earlier app runs online once, so that home writes its answers to storage.
    const earlier = home()
    await earlier.tab<Home>('pages/index/index')
    const t = home()
    // Only the `kept:` entries move to the new app. What home shows later can therefore come only
    // from storage, not from the memory of the earlier run.
    for (const [k, v] of earlier.platform.store) if (k.startsWith('kept:')) t.platform.store.set(k, v)
    // Just index.php loses its network; the version check still gets its answer.
    t.platform.failNetwork('index.php')
    return t
  }

  test('home shows the goods and banners kept from the last answers, says so, and retry brings fresh ones', async () => {
    const t = await keptThenOffline()
    const s = await t.tab<Home>('pages/index/index')
    expect(ids(s)).toEqual([10, 11])
    expect(s.state.lunbo).toHaveLength(1)
    expect(s.state).toMatchObject({ offline: true, failed: false })
    // With kept goods to show, the lost network is told by `offline` alone, without a toast.
    expect(t.platform.toastTitles()).toEqual([])
    t.platform.answer('index.php', 'goods_list', { return: 1, goods_list: goods(50) })
    await s.retry()
    await t.flush()
    expect(ids(s)).toEqual([50, 51])
    expect(s.state.offline).toBe(false)
  })

  test('a tab kept nothing of is a failed first page, still offline', async () => {
    const t = await keptThenOffline()
    const s = await t.tab<Home>('pages/index/index')
    // The earlier run never opened this tab, so storage holds no goods for it.
    s.pickTab(1)
    await t.flush()
    expect(s.state).toMatchObject({ failed: true, offline: true })
    expect(t.platform.toastTitles()).toContain('数据请求失败')
  })

  test('a refusal is no lost network: the kept goods stay unused', async () => {
    const t = await keptThenOffline()
    // The later rule gives the goods list an answer while the banners still have no network.
    // `offline` stays false, so it follows the goods request.
    t.platform.answer('index.php', 'goods_list', { return: 2, msg: '系统繁忙' })
    const s = await t.tab<Home>('pages/index/index')
    expect(ids(s)).toEqual([])
    expect(s.state).toMatchObject({ failed: true, offline: false })
  })
})

describe('scanning', () => {
  test('a QR code opens the payment screen 500 ms later with the text intact', async () => {
    const t = home()
    const s = await t.tab<Home>('pages/index/index')
    // The text contains `=`, `&` and `#`, which would cut it short or split it if it went into the
    // page address unencoded.
    t.platform.scanResults.push({ result: 'shop=7&amount=1#x', scanType: 'QR_CODE' })
    await s.scan()
    expect(s.state.jieguo).toBe('shop=7&amount=1#x')
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await t.tick(499)
    expect(t.route()).toBe('pages/index/index')
    await t.tick(1)
    expect(t.route()).toBe('pages/zjia/saosao')
    expect(t.app.nav.top()?.query).toEqual({ jieguo: 'shop=7&amount=1#x' })
  })

  // A bar code is a scan of the wrong kind and gets a message. A null result, with nothing
  // scanned, ends silently.
  test.each([
    [{ result: '6901234567892', scanType: 'EAN_13' }, ['扫描失败，请重新扫描']],
    [null, []],
  ])('%j does not open the payment screen', async (result, toasts) => {
    const t = home()
    const s = await t.tab<Home>('pages/index/index')
    t.platform.scanResults.push(result)
    await s.scan()
    await t.tick(1000)
    expect(t.route()).toBe('pages/index/index')
    expect(t.platform.toastTitles()).toEqual(toasts)
  })
})

describe('version check', () => {
  // Each platform must look at its own field, so the 9.9.9 meant for the other one shows no
  // dialog. The pair 1.4.2 and 1.4.10 matters because plain text order would put 1.4.10 first and
  // miss the update.
  test.each([
    ['android', { banben: '1.4.2', banben_pingguo: '9.9.9' }, 0],
    ['ios', { banben: '9.9.9', banben_pingguo: '1.4.2' }, 0],
    ['android', { banben: '1.4.3', banben_pingguo: '1.4.2' }, 1],
    ['ios', { banben: '1.4.2', banben_pingguo: '1.4.10' }, 1],
  ])('on %s with %j shows %i dialogs', async (platform, answer, dialogs) => {
    const t = home({ platform })
    t.platform.answer('banben.php', { return: 1, url: 'u', url_pingguo: 'u', ...answer })
    t.platform.dialogChoices = ['confirm']
    await t.tab<Home>('pages/index/index')
    expect(t.platform.dialogs).toHaveLength(dialogs)
  })

  test('the dialog names both versions; cancel quits, and every return asks again', async () => {
    const t = home()
    t.platform.answer('banben.php', { return: 1, banben: '1.4.3', url: 'http://x/a.apk' })
    // The choices are used in turn: the first show is cancelled and the return gets a failed
    // dialog. Both end in a quit, which takes the count from 1 to 2.
    t.platform.dialogChoices = ['cancel', 'fail']
    await t.tab<Home>('pages/index/index')
    // The running version stands before the bar and the offered one after it.
    expect(t.platform.dialogs[0].title).toBe('有新的版本,是否更新1.4.2|1.4.3')
    expect(t.platform.quits).toBe(1)
    await t.open('pages/zjia/fenlei')
    await t.app.nav.back()
    await t.flush()
    expect(t.platform.quits).toBe(2)
  })

  // A 404 never reaches the installer, so `installs` stays empty. A failing installer was still
  // called with the file, so its path is recorded along with the toast.
  test.each([
    [200, false, [], ['_doc/a.apk']],
    [404, false, ['更新失败'], []],
    [200, true, ['安装失败'], ['_doc/a.apk']],
  ])('confirm: download status %i, installer fails %s', async (status, installFails, toasts, installs) => {
    const t = home()
    t.platform.answer('banben.php', { return: 1, banben: '1.4.3', url: 'http://x/a.apk' })
    // The temporary path takes the last part of the address, so a.apk becomes _doc/a.apk, the path
    // expected in `installs`.
    t.platform.downloadReply = async (url) => ({ statusCode: status, tempFilePath: `_doc/${url.split('/').pop()}` })
    t.platform.installFails = installFails
    await t.tab<Home>('pages/index/index')
    expect(t.platform.loadings.find((l) => l?.title === '加载中')).toEqual({ title: '加载中', mask: true })
    // The toast's default icon, 1500 ms, taps not blocked.
    expect(t.platform.toasts).toEqual(toasts.map((title) => ({ title, icon: 'success', duration: 1500, mask: false })))
    expect(t.platform.installs).toEqual(installs)
    // The loading mask blocks taps, so it has to be gone after success and after both failures.
    expect(t.platform.loadingVisible).toBe(false)
  })
})

test('links open their screens', async () => {
  const t = home()
  const s = await t.tab<Home>('pages/index/index')
  // The taps are wrapped in functions so that each runs only in its own turn of the loop.
  const cases: [() => void, string][] = [
    [() => s.openSearch(), 'pages/zjia/sousuo'],
    [() => s.openCategory(143), 'pages/zjia/fen_list?cat_id=143'],
    [() => s.openPromotion(3), 'pages/zjia/shangpin_list?type=3'],
    [() => s.openAllCategories(), 'pages/zjia/fenlei'],
    [() => s.openSignIn(), 'pages/index/qiandao'],
    [() => s.openGoods({ goods_id: 12 }), 'pages/zjia/mall/xq?goods_id=12'],
  ]
  for (const [tap, url] of cases) {
    tap()
    await t.flush()
    expect(t.app.nav.top()?.url).toBe(url)
    // Back to home before the next tap, so the top of the stack is the screen that tap opened.
    await t.app.nav.back()
  }
})
