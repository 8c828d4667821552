/*
 * Drives the shop in a browser as a shopper would and compares what the screens show with what the
 * demo back end holds. The helpers build on one another: a locator for the active screen, waits
 * for a route or a text, then whole steps such as signing in or paying. Signing in, visits and
 * payments end by waiting for the screen they lead to, so the next step can start at once. The
 * money journeys read the user's state before and after and compare whole cents, so they need no
 * fixed starting balance. A journey fails by throwing, from an assertion or from a wait that runs
 * out.
 */
import assert from 'node:assert/strict'
import { gzipSync } from 'node:zlib'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { SECURITY_JOURNEYS } from './security'

export interface JourneyCtx {
  page: Page
  /**
   * Ends with a slash: `#/...`, `mobile/...` and `demo/...` are appended to it directly.
   */
  base: string
  shot(name: string): Promise<unknown>
}

export interface Journey {
  name: string
  /**
   * 'block' for a journey about a first visit that stops files on their way
   * (`page.route`): once the worker keeps the app's code, it never asks.
   */
  serviceWorkers?: 'block'
  /**
   * Resolves when the journey passed; a rejection is its failure.
   */
  run(ctx: JourneyCtx): Promise<void>
}

/** The screen the user sees (covered screens stay in the page, hidden). */
export function screen(page: Page): Locator {
  // A locator is looked up afresh at each use, so one kept in a variable follows whichever screen
  // is active by then.
  return page.locator('.page-host.active')
}

export async function waitRoute(page: Page, route: string): Promise<void> {
  // Class and route must sit on the same element, so a covered screen of that route does not end
  // the wait.
  await page.locator(`.page-host.active[data-route="${route}"]`).waitFor({ timeout: 10000 })
}

export async function tap(page: Page, text: string): Promise<void> {
  // The whole text must match, so a longer label that contains it is not tapped. `first` is needed
  // because a click on several matches is an error.
  await screen(page).getByText(text, { exact: true }).first().click()
}

/** The title bar's back button, and the screen it leads to. */
export async function back(page: Page, to: string): Promise<void> {
  await screen(page).getByRole('button', { name: '返回' }).click()
  await waitRoute(page, to)
}

export async function see(page: Page, text: string): Promise<void> {
  // Unlike `tap`, this matches part of a text: '合计:￥207' is also found in '合计:￥207.00'.
  await screen(page).getByText(text).first().waitFor({ timeout: 10000 })
}

/** The text of the QR code drawn in the screen's canvas, once one reads (a canvas is blank until its code arrives). */
export async function qrText(page: Page, timeout = 10000): Promise<string> {
  const until = Date.now() + timeout
  for (;;) {
    const image = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.page-host.active canvas')
      const ctx = canvas?.getContext('2d')
      // Reading pixels from a canvas of zero width throws, so such a canvas counts as not drawn
      // yet.
      if (!canvas || !ctx || !canvas.width) return null
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      return { data: Array.from(data), width, height }
    })
    // The pixels leave the page as a plain array and are rebuilt here as the clamped bytes jsQR
    // takes.
    const code = image && jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)
    if (code) return code.data
    // Checked after an attempt, so even a timeout of 0 gets one try. The message tells a canvas
    // that was there but unreadable from one that never appeared.
    assert.ok(Date.now() < until, image ? 'the QR code does not read' : 'no QR code drawn')
    await page.waitForTimeout(200)
  }
}

/** Signs in on the login screen (the demo shopper unless told otherwise) and lands on home. */
export async function login(page: Page, base: string, mobile = '13800000000', password = '123456'): Promise<void> {
  await page.goto(`${base}#/pages/login/login`)
  await signIn(page, mobile, password)
}

/** Fills the login screen already shown, picture code included, and signs in. */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await waitRoute(page, 'pages/login/login')
  const s = screen(page)
  await s.getByPlaceholder('请输入手机号').fill(mobile)
  await s.getByPlaceholder('请输入密码').fill(password)
  // The page keeps the picture code in localStorage. It is read only once it is exactly four
  // digits, or the form could be sent with an empty code.
  await page.waitForFunction(() => /^\d{4}$/.test(localStorage.getItem('imgcode') ?? ''))
  const code = await page.evaluate(() => localStorage.getItem('imgcode') ?? '')
  await s.getByPlaceholder('请输入图形验证码').fill(code)
  await s.getByRole('button', { name: '登录' }).click()
  // Home becoming active is the proof of success; a refused sign-in ends here as a timeout.
  await waitRoute(page, 'pages/index/index')
}

const foundation: Journey[] = [
  {
    name: 'cold start shows the splash, then home with goods over the tab bar',
    async run({ page, base, shot }) {
      await page.goto(base)
      // Detached means taken out of the page, not merely hidden.
      await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 })
      await waitRoute(page, 'pages/index/index')
      await see(page, '美妆护肤')
      // `count` answers at once without waiting, so the first card has to be there before the
      // cards are counted.
      await screen(page).locator('.goods-card').first().waitFor()
      assert.ok((await screen(page).locator('.goods-card').count()) >= 4)
      const tab = page.locator('.tab-bar .tab.on')
      assert.equal((await tab.textContent())?.trim(), '岚栖商城')
      assert.match(page.url(), /#\/pages\/index\/index$/)
      await shot('home')
    },
  },
  {
    name: 'personal centre without a session leads to login; login lands on home',
    async run({ page, base, shot }) {
      await page.goto(base)
      await waitRoute(page, 'pages/index/index')
      await page.locator('.tab-bar').getByText('个人中心').click()
      await waitRoute(page, 'pages/login/login')
      await page.waitForTimeout(600)
      await shot('login')
      await login(page, base)
      // This is the key that `held` sends to the back end as the session.
      assert.ok(await page.evaluate(() => localStorage.getItem('user_miyao')))
    },
  },
  {
    name: 'the personal centre shows the profile, figures and tools; logout returns to login',
    async run({ page, base, shot }) {
      await login(page, base)
      await page.locator('.tab-bar').getByText('个人中心').click()
      await waitRoute(page, 'pages/logs/logs')
      await see(page, '岚栖用户')
      await see(page, '我的ID: 1')
      await see(page, '分红汇金券')
      await see(page, '我的工具')
      await shot('personal-centre')
      await tap(page, '安全退出')
      await waitRoute(page, 'pages/login/login')
      // `getItem` gives null only for a missing entry, so logout has to remove the key; leaving it
      // empty would fail here.
      assert.equal(await page.evaluate(() => localStorage.getItem('user_miyao')), null)
    },
  },
  {
    name: 'the aggregated mall tab shows its showcase; browser back on a tab closes the app',
    async run({ page, base, shot }) {
      await page.goto(base)
      await waitRoute(page, 'pages/index/index')
      await page.locator('.tab-bar').getByText('聚合商城').click()
      await waitRoute(page, 'pages/message/message')
      await see(page, '火车票/机票')
      await tap(page, '京东')
      await shot('aggregated-mall')
      await page.goBack()
      // Looked for on the whole page, because a notice need not lie inside the active screen.
      await page.getByText('岚栖优购已退出').waitFor()
    },
  },
  {
    name: 'a deep link opens above home and back returns to home',
    async run({ page, base }) {
      await page.goto(`${base}#/pages/zjia/news/newlist`)
      await waitRoute(page, 'pages/zjia/news/newlist')
      await page.goBack()
      await waitRoute(page, 'pages/index/index')
    },
  },
  {
    name: 'an address typed over the running app opens above home; each Back pops one screen, never another copy',
    async run({ page, base }) {
      await login(page, base)
      // Counts the screens stacked over the tabs, covered ones included. One opened address must
      // give 1; a second copy beneath it would give 2 even though the user sees no difference.
      const stacked = () => page.locator('.page-host:not(.tabbed)').count()
      await page.goto(`${base}#/pages/cart/cart`)
      await waitRoute(page, 'pages/cart/cart')
      assert.equal(await stacked(), 1)
      await page.goBack()
      await waitRoute(page, 'pages/index/index')
      // `count` does not wait, so a screen still on its way out would be counted; the pause gives
      // it time to go.
      await page.waitForTimeout(300)
      assert.equal(await stacked(), 0)
      await page.goBack()
      await page.getByText('岚栖优购已退出').waitFor()
      assert.equal(await stacked(), 0)
    },
  },
]

const budget: Journey = {
  name: "the home tab's first load (HTML, JS, CSS) stays under 150 KB gzipped",
  async run({ page, base }) {
    const sizes: [string, number][] = []
    // Listening starts before the page is opened, or the first responses would be missed.
    page.on('response', async (res) => {
      const url = res.url()
      // The query is cut off before the ending is tested: `assets/x.js?v=1` counts, while pictures
      // and the back end's `.php` answers do not.
      if (!url.startsWith(base) || !/(\.js|\.css|\/)$/.test(url.split('?')[0])) return
      // A body that can no longer be read counts as empty, so the handler does not reject.
      const body = await res.body().catch(() => Buffer.alloc(0))
      // Compressed here, so the figure does not depend on whether the server compresses. The start
      // page leaves an empty remainder and is listed as '/'.
      sizes.push([url.slice(base.length) || '/', gzipSync(body).length])
    })
    await page.goto(base)
    await waitRoute(page, 'pages/index/index')
    await screen(page).locator('.goods-card').first().waitFor()
    // The handler adds its sizes asynchronously; the pause lets bodies still being read arrive
    // before the sum.
    await page.waitForTimeout(500)
    const total = sizes.reduce((n, [, b]) => n + b, 0)
    console.log(`    first load: ${(total / 1024).toFixed(1)} KB gzipped in ${sizes.length} files`)
    // The limit is 153600 bytes, and the failure lists each file with its size.
    assert.ok(total < 150 * 1024, `first load is ${total} bytes: ${JSON.stringify(sizes)}`)
  },
}

/** Opens a screen by its address, as a link from outside would. */
export async function visit(page: Page, base: string, url: string): Promise<void> {
  await page.goto(`${base}#/${url}`)
  // The route carries no query: `pages/shop/shop?supplier_id=3` waits for `pages/shop/shop`.
  await waitRoute(page, url.split('?')[0])
}

/**
 * Needs a signed-in user, as the tab leads to login otherwise, and the tab bar within reach:
 * journeys coming from another screen open home first.
 */
export async function personalCentre(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('个人中心').click()
  await waitRoute(page, 'pages/logs/logs')
}

/** Picks province, city and district in the address editor's pickers. */
async function pickRegions(page: Page, names: string[]): Promise<void> {
  const buttons = screen(page).locator('.region')
  // The name at each position goes to the button at the same position, so the order is province,
  // city, district.
  for (let i = 0; i < names.length; i++) {
    await buttons.nth(i).click()
    const picker = screen(page).locator('.van-picker')
    await picker.getByText(names[i], { exact: true }).first().click()
    // Gives the column time to settle on the tapped name before the choice is confirmed.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    // The old picker must be gone before the next round, whose locator would otherwise match it.
    await picker.waitFor({ state: 'detached' })
    await buttons.nth(i).getByText(names[i]).waitFor()
  }
}

async function addToCart(page: Page, base: string, goodsId: number): Promise<void> {
  await visit(page, base, `pages/zjia/mall/xq?goods_id=${goodsId}`)
  // Opens the options sheet, which holds the button that adds to the cart.
  await screen(page).locator('.bar-buy').click()
  await tap(page, '加入购物车')
  // Awaited before returning, because callers go to another address straight away.
  await page.getByText('已加入购物车').first().waitFor()
}

/** What the demo back end now holds for the signed-in user: the profile and the order counts by tab. */
export async function held(page: Page, base: string): Promise<{ info: Record<string, string>; order: number[] }> {
  // Runs inside the page, where the session key is stored. The function cannot see variables of
  // this file, so the base address is handed in as an argument.
  return page.evaluate(async (host) => {
    const body = new URLSearchParams({ user_miyao: localStorage.getItem('user_miyao') ?? '' })
    const a = await (await fetch(`${host}mobile/user.php`, { method: 'POST', body })).json()
    // In `order`, index 1 is the count the journeys compare with the 待付款 badge and index 2 the one
    // for 待发货.
    return { info: a.user_info, order: a.order }
  }, base)
}

/**
 * Rounding removes the error of binary fractions: 19.99 * 100 comes out just under 1999 and
 * becomes 1999. Sums and differences are then exact.
 */
export const cents = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * The way back, always with two decimals: 20700 gives '207.00'.
 */
export const yuan = (c: number) => (c / 100).toFixed(2)

/** A session key of a demo account, asked for outside the page. */
export async function keyOf(base: string, mobile: string, password = '123456'): Promise<string> {
  const res = await fetch(`${base}mobile/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: mobile, password }),
  })
  const key = ((await res.json()) as { user_miyao?: string }).user_miyao
  // A refused sign-in shows up as an answer without a key, so it fails here under the number
  // concerned.
  assert.ok(key, `no session for ${mobile}`)
  return key
}

/** A script of the demo back end, answered for a session key. */
export async function ask(base: string, key: string, script: string, fields: Record<string, string> = {}) {
  // The extra fields are spread after the key, so one named `user_miyao` would replace it.
  const res = await fetch(`${base}mobile/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user_miyao: key, ...fields }),
  })
  // Neither the status nor the fields are checked here; callers test what they rely on. A body
  // that is not JSON rejects.
  return (await res.json()) as Record<string, any>
}

/** A merchant's receiving code and shop name, as the back office answers them to the owner. */
export async function receivingCode(base: string, mobile: string): Promise<{ code: string; name: string }> {
  // Signs in as the merchant first, since the code is asked for with the owner's own session key.
  const answer = await ask(base, await keyOf(base, mobile), 'supplier/supplier_shoukuanma.php')
  assert.ok(answer.shoukuanma, 'the merchant has a receiving code')
  return { code: answer.shoukuanma, name: answer.supplier_name ?? '' }
}

/** On scan-to-pay: the amount, the balance as the way to pay and the payment password, up to 支付. */
export async function fillScanPayment(page: Page, amount: string): Promise<void> {
  await screen(page).getByPlaceholder('请输入金额').fill(amount)
  await screen(page)
    .getByRole('button', { name: /余额支付/ })
    .click()
  // Pressing 支付 is left to the caller, who can change something first, as the offline journey does
  // by cutting the network.
  await screen(page).getByPlaceholder('请输入密码').fill('123456')
}

/** The amount the confirmation shows as 合计. */
export async function confirmationAmount(page: Page): Promise<number> {
  const text = (await screen(page).locator('.total b').textContent())?.trim() ?? ''
  // Checked before converting, because `cents` would turn an empty text into 0 and a currency sign
  // into NaN. '207.00' passes and returns 20700.
  assert.match(text, /^\d+(\.\d{1,2})?$/, `合计 shows "${text}"`)
  return cents(text)
}

/** The badge on an order shortcut of the personal centre (0 when none is shown). */
export async function badge(page: Page, label: string): Promise<number> {
  // A badge not drawn yet also reads as 0, since `count` does not wait. Callers expecting one wait
  // for a `.dot` before asking.
  const dot = screen(page).locator('.order-entry', { hasText: label }).locator('.dot')
  return (await dot.count()) ? Number(await dot.textContent()) : 0
}

/** A figure of the personal centre by its label. */
export async function figure(page: Page, label: string): Promise<string> {
  // The label may match in part, and the first figure containing it is read: 汇金券 is also contained
  // in 分红汇金券.
  return ((await screen(page).locator('.figure', { hasText: label }).first().locator('b').textContent()) ?? '').trim()
}

export interface BuyOptions {
  /** Runs with the payment sheet filled, before it is sent. */
  beforeSubmit?: () => Promise<unknown>
  /** The consignee of the default address, seen on the confirmation. */
  consignee?: string
  /**
   * The payment password typed into the payment sheet, not the one for signing in.
   */
  password?: string
}

/**
 * From a goods detail: buy at once, pay with a method that takes the payment
 * password, and land on the personal centre. Returns the amount the
 * confirmation showed, in cents.
 */
export async function buyNowAndPay(page: Page, method: string, opts: BuyOptions = {}): Promise<number> {
  // The first press opens the options sheet, the second leaves it for the confirmation with the
  // options as they stand.
  await screen(page).locator('.bar-buy').click()
  await screen(page).locator('.act.buy').click()
  return payOnConfirmation(page, method, opts)
}

/**
 * On the order confirmation: submit, pay with a method that takes the
 * payment password and land on the personal centre. Returns the amount the
 * confirmation showed, in cents.
 */
export async function payOnConfirmation(page: Page, method: string, opts: BuyOptions = {}): Promise<number> {
  await waitRoute(page, 'pages/zjia/mall/ddxq')
  // The consignee has to be on screen before anything is submitted, so the order goes out with its
  // address loaded.
  await see(page, opts.consignee ?? '林岚')
  // Read before submitting, because the payment ends on another screen where the amount is no
  // longer shown.
  const amount = await confirmationAmount(page)
  await tap(page, '提交订单')
  await tap(page, method)
  await screen(page)
    .getByPlaceholder('请输入支付密码')
    .fill(opts.password ?? '123456')
  // Awaited, so that a picture of the filled sheet is finished before the payment is sent.
  await opts.beforeSubmit?.()
  await screen(page).locator('.buy').click()
  await page.getByText('支付成功').first().waitFor()
  await waitRoute(page, 'pages/logs/logs')
  return amount
}

/** The last SMS code sent to a number, from the demo back end's outbox (journeys turn it on). */
export async function smsCode(base: string, mobile: string): Promise<string> {
  // Any answer but a success counts as no code yet. Fifty tries 100 ms apart allow about five
  // seconds, plus the requests themselves.
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${base}demo/sms-outbox?mobile=${mobile}`)
    if (res.ok) return ((await res.json()) as { code: string }).code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code went to ${mobile}`)
}

const shopping: Journey[] = [
  {
    name: 'search, buy at once and pay from the balance: the balance drops by the amount shown and the order waits to ship',
    async run({ page, base, shot }) {
      await login(page, base)
      const before = await held(page, base)
      await screen(page).locator('.search').click()
      await waitRoute(page, 'pages/zjia/sousuo')
      // Typed key by key, as the results come while typing.
      await screen(page).getByPlaceholder('请输入关键词搜索').pressSequentially('咖啡', { delay: 80 })
      await see(page, '云南小粒咖啡 挂耳装 20包')
      await shot('search')
      await tap(page, '云南小粒咖啡 挂耳装 20包')
      await waitRoute(page, 'pages/zjia/mall/xq')
      await see(page, '—— 商品详情 ——')
      await shot('goods')
      const amount = await buyNowAndPay(page, '余额支付', { beforeSubmit: () => shot('payment-sheet') })
      // `badge` does not wait, so the first dot must be drawn before the two badges are read
      // below.
      await screen(page).locator('.dot').first().waitFor()
      const after = await held(page, base)
      // With 500.00 held before and 39.90 shown, 50000 - 3990 = 46010 must be left.
      assert.equal(cents(after.info.user_money), cents(before.info.user_money) - amount)
      // A paid order must not stay among those waiting for payment: that count is unchanged and
      // the one waiting to ship grows by one.
      assert.deepEqual([after.order[1], after.order[2]], [before.order[1], before.order[2] + 1])
      assert.equal(await badge(page, '待发货'), after.order[2])
      assert.equal(await badge(page, '待付款'), after.order[1])
    },
  },
  {
    name: 'buy at once with vouchers: the personal centre shows the vouchers less the amount shown',
    async run({ page, base }) {
      await login(page, base)
      await personalCentre(page)
      await see(page, '汇金券')
      const shown = cents(await figure(page, '汇金券'))
      // Ties the figure on screen to the back end's `frozen_money` before buying, so the later
      // comparison starts from a confirmed value.
      assert.equal(shown, cents((await held(page, base)).info.frozen_money))
      await visit(page, base, 'pages/zjia/mall/xq?goods_id=6')
      const amount = await buyNowAndPay(page, '汇金券支付')
      // The personal centre may still show the old figure on arrival, so this waits for the new
      // one. The label is matched whole to leave out 分红汇金券, and the conversion to cents is
      // repeated because `cents` does not exist inside the page.
      await page.waitForFunction((want) => {
        const b = [...document.querySelectorAll('.page-host.active .figure')].find((f) =>
          /^汇金券$/.test(f.querySelector('span')?.textContent?.trim() ?? ''),
        )
        return b && Math.round(Number(b.querySelector('b')?.textContent) * 100) === want
      }, shown - amount)
      assert.equal(cents((await held(page, base)).info.frozen_money), shown - amount)
    },
  },
  {
    name: 'two goods of two shops through the cart, a new address and the simulated WeChat Pay sheet, cancelled once',
    async run({ page, base, shot }) {
      await login(page, base)
      const before = await held(page, base)
      await addToCart(page, base, 10)
      await addToCart(page, base, 11)
      // Goes back to home, as the personal centre is opened from the tab bar.
      await visit(page, base, 'pages/index/index')
      await personalCentre(page)
      await tap(page, '购物车')
      await waitRoute(page, 'pages/cart/cart')
      await see(page, '岚栖官方旗舰店')
      await see(page, '山野优选特产馆')
      await tap(page, '全选')
      // The total of both goods, one from each shop; the confirmation must later show the same
      // sum, 20700 cents.
      await see(page, '合计:￥207')
      await shot('cart')
      await tap(page, '结算')
      await waitRoute(page, 'pages/zjia/mall/ddxq')
      await see(page, '山野优选特产馆')
      await screen(page).locator('.address').click()
      await waitRoute(page, 'pages/zjia/mall/address')
      await screen(page).getByText('添加').last().click()
      await waitRoute(page, 'pages/zjia/mall/add_address')
      await screen(page).getByPlaceholder('请输入收件人').fill('周小岚')
      await screen(page).getByPlaceholder('请输入手机号码').fill('13911112222')
      await pickRegions(page, ['北京市', '北京市', '朝阳区'])
      // The full-width brackets typed here are gone on the confirmation, which is expected to show
      // 建国路88号SOHO.
      await screen(page).getByPlaceholder('请输入详细地址').fill('建国路88号（SOHO）')
      await page.waitForTimeout(50)
      await shot('address-editor')
      await tap(page, '确定')
      await waitRoute(page, 'pages/zjia/mall/address')
      // Tapping an address chooses it for this order and leads back to the confirmation.
      await screen(page).getByText('周小岚').click()
      await waitRoute(page, 'pages/zjia/mall/ddxq')
      await see(page, '周小岚')
      await see(page, '建国路88号SOHO')
      assert.equal(await confirmationAmount(page), 20700)
      await tap(page, '提交订单')
      await tap(page, '微信支付')
      // Cancelled in the payment app: both shops' orders wait for payment, nothing was taken.
      await screen(page).locator('.buy').click()
      await page.getByText('微信支付（演示）').waitFor()
      await page.getByRole('button', { name: '取消支付' }).click()
      await page.getByText('放弃支付').first().waitFor()
      const cancelled = await held(page, base)
      // Two more, because the one checkout makes an order for each shop.
      assert.equal(cancelled.order[1], before.order[1] + 2)
      assert.equal(cancelled.info.user_money, before.info.user_money)
      // Tried again and paid: both orders move from 待付款 to 待发货.
      await screen(page).locator('.buy').click()
      await page.getByText('微信支付（演示）').waitFor()
      await shot('wechat-sheet')
      await page.getByRole('button', { name: '确认支付' }).click()
      await page.getByText('支付成功').first().waitFor()
      await waitRoute(page, 'pages/logs/logs')
      const paid = await held(page, base)
      // Compared with the state before the checkout, not after the cancelling: the two orders have
      // left the unpaid count and joined those to ship.
      assert.deepEqual([paid.order[1], paid.order[2]], [before.order[1], before.order[2] + 2])
      // WeChat Pay takes nothing from the balance held in the shop.
      assert.equal(paid.info.user_money, before.info.user_money)
      await screen(page).locator('.dot').first().waitFor()
      assert.equal(await badge(page, '待发货'), paid.order[2])
      assert.equal(await badge(page, '待付款'), paid.order[1])
    },
  },
  {
    name: 'follow a shop and find it among the followed shops',
    async run({ page, base, shot }) {
      await login(page, base)
      await visit(page, base, 'pages/shop/shop?supplier_id=3')
      await see(page, '潮品数码生活馆')
      await screen(page).locator('.follow').click()
      // Waits until the button shows the shop as followed before leaving the screen.
      await screen(page).locator('.follow.followed').waitFor()
      await shot('shop')
      await visit(page, base, 'pages/index/index')
      await personalCentre(page)
      await tap(page, '关注店铺')
      await waitRoute(page, 'pages/shop_list/shop_list')
      await see(page, '潮品数码生活馆')
    },
  },
  {
    name: 'send feedback to the platform and see it in the message record',
    async run({ page, base, shot }) {
      await login(page, base)
      await personalCentre(page)
      await tap(page, '意见反馈')
      await waitRoute(page, 'pages/zjia/liuyan/liuyan')
      await screen(page).getByPlaceholder('请输入主题').fill('配送时间建议')
      await screen(page).getByPlaceholder('请输入留言内容').fill('希望周末也能配送，谢谢！')
      // An exact name keeps out buttons that merely contain 留言.
      await screen(page).getByRole('button', { name: '留言', exact: true }).click()
      // Sending leads to the record by itself; the journey does not navigate there.
      await waitRoute(page, 'pages/zjia/liuyan/lyjl')
      await see(page, '配送时间建议')
      await shot('feedback-record')
    },
  },
]

export const JOURNEYS: Journey[] = [...foundation, budget, ...shopping, ...SECURITY_JOURNEYS]
