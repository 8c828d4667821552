/*
 * Drives the app in a browser through two purchases and checks what the screens show against
 * direct calls to the same server. The first journey pays a merchant from the balance, the second
 * orders goods and then replays that order. Both change data on the server, so the balance or
 * stock is read just before the action and compared with a fresh read after it. Money is compared
 * in whole cents, so the differences are exact.
 */
import assert from 'node:assert/strict'
import {
  ask,
  cents,
  fillScanPayment,
  held,
  type Journey,
  keyOf,
  login,
  personalCentre,
  qrText,
  receivingCode,
  screen,
  see,
  tap,
  visit,
  waitRoute,
  yuan,
} from './journeys'

/**
 * This account owns the code the shopper enters and is also the login at the end of the first
 * journey, so the two codes can be compared.
 */
const MERCHANT = '13900000000'
/** A few steps from the demo shopper's address in 杭州. */
const HERE = { latitude: 30.277, longitude: 120.129 }

/** "850m" and "1.2km" in metres. */
function metres(distance: string): number {
  // The pattern is anchored at both ends, so any other wording fails the assertion with the text
  // in its message. "1.2km" gives 1.2 and km, hence 1200; "850m" gives 850.
  const m = /^(\d+(?:\.\d+)?)(m|km)$/.exec(distance.trim())
  assert.ok(m, `a distance reads "${distance}"`)
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
}

/** The latest rows of an account's ledger, as the wallet lists them. */
async function ledger(base: string, key: string, account: string): Promise<{ money: string; change_desc: string }[]> {
  // Callers take the first row of page 1 as the newest entry, so a ledger has to be read before
  // anything else moves the same account.
  return (await ask(base, key, 'user_money.php', { act: 'mingxi', account_type: account, page: '1' })).list
}

/**
 * Posts a form straight from the test process, not through the page. The path is appended
 * directly, so `base` must end in a slash. The HTTP status is not checked here; a body that isn't
 * JSON rejects.
 */
async function supply(base: string, fields: Record<string, string>) {
  const res = await fetch(`${base}supply/gongyinglian.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  return (await res.json()) as any
}

/**
 * Asks the server anew on every call, so two calls around an order show what it took. An unknown
 * unit fails by name instead of yielding undefined.
 */
async function stockOf(base: string, spuId: string, skuId: number): Promise<number> {
  const units = (await supply(base, { act: 'goods_sku', spuId })).data as { skuId: number; stock: number }[]
  const unit = units.find((u) => u.skuId === skuId)
  assert.ok(unit, `unit ${skuId} of goods ${spuId}`)
  return unit.stock
}

export const OFFLINE_JOURNEYS: Journey[] = [
  {
    name: 'offline merchants: a granted position lists them nearest first; the shopper scans the merchant code and pays 12.34 from the balance, both balances and ledgers move by exactly that, and the merchant code screen draws the code the scan accepted',
    async run({ page, base, shot }) {
      // An origin is scheme, host and port without a path, so the trailing slash of `base` is cut.
      // Permission and position are both set before the merchant list is opened.
      const origin = base.replace(/\/$/, '')
      await page.context().grantPermissions(['geolocation'], { origin })
      await page.context().setGeolocation(HERE)
      await login(page, base)
      // With the key the page itself stored, the direct calls below ask as the same shopper the
      // screen shows.
      const shopperKey = await page.evaluate(() => localStorage.getItem('user_miyao') ?? '')

      // The third tab: merchants nearest first, in the order the server gave them.
      await page.locator('.tab-bar').getByText('附近商户').click()
      await waitRoute(page, 'pages/ranking/ranking')
      const cards = screen(page).locator('.merchant-card')
      await cards.first().waitFor()
      // Asked with the same coordinates the browser was granted, so the answer can be compared
      // with the cards name by name.
      const listed = await ask(base, shopperKey, 'supplier_near.php', {
        act: 'shanghu',
        supplier_type: '0',
        lat: String(HERE.latitude),
        lng: String(HERE.longitude),
      })
      const names = (listed.supplier_list as { supplier_name: string }[]).map((m) => m.supplier_name)
      // With one merchant or none, the order checks below would pass without proving anything.
      assert.ok(names.length >= 5, 'several merchants nearby')
      // Reading all texts at once does not wait for more cards, so the count must first reach the
      // server's. The active host is named to leave out cards of other screens still in the
      // document.
      await page.waitForFunction(
        (n) => document.querySelectorAll('.page-host.active .merchant-card').length === n,
        names.length,
      )
      const shown = await cards.locator('.merchant-name').allTextContents()
      assert.deepEqual(
        shown.map((t) => t.trim()),
        names,
      )
      const distances = (await cards.locator('.merchant-distance').allTextContents()).map(metres)
      // The copy matters: sort works in place, so sorting `distances` itself would compare the
      // array with itself. Comparing metres also matters, since as text "1.2km" would come before
      // "850m".
      assert.deepEqual(
        distances,
        [...distances].sort((a, b) => a - b),
        'nearest first',
      )
      await shot('nearby-merchants')

      // A category's merchants, its tab highlighted.
      await screen(page).locator('.category-grid button').first().click()
      await waitRoute(page, 'pages/whole/whole')
      await screen(page).locator('.merchant-card').first().waitFor()
      await screen(page).locator('[aria-pressed="true"]').first().waitFor()
      await shot('merchant-category')
      await screen(page).getByRole('button', { name: '返回' }).first().click()
      await waitRoute(page, 'pages/ranking/ranking')

      const merchantKey = await keyOf(base, MERCHANT)
      const { code, name } = await receivingCode(base, MERCHANT)
      // Both balances are taken before the payment; every later expectation is worked out from
      // these two numbers.
      const shopperBefore = cents((await held(page, base)).info.user_money)
      const merchantBefore = cents((await ask(base, merchantKey, 'user.php')).user_info.user_money)

      // Scanned from home (the web build types the code), paid from the balance.
      await visit(page, base, 'pages/index/index')
      await screen(page).getByRole('button', { name: '扫一扫' }).click()
      await page.locator('.device-sheet__input').fill(code)
      await page.getByRole('button', { name: '确定' }).click()
      await waitRoute(page, 'pages/zjia/saosao')
      await see(page, name)
      await fillScanPayment(page, '12.34')
      await shot('scan-pay')
      // Without `exact`, the name would match any button whose label merely contains it.
      await screen(page).getByRole('button', { name: '支付', exact: true }).click()
      // The change of screen is the sign that the payment went through; balances read earlier
      // could still be the old ones.
      await waitRoute(page, 'pages/logs/logs')

      // A balance of 100.00 is 10000 cents before and must be 8766 after.
      assert.equal(cents((await held(page, base)).info.user_money), shopperBefore - 1234)
      assert.equal(cents((await ask(base, merchantKey, 'user.php')).user_info.user_money), merchantBefore + 1234)
      const [paid] = await ledger(base, shopperKey, 'user_money')
      assert.equal(paid.money, '-12.34')
      assert.match(paid.change_desc, new RegExp(`扫码付款.*${name}`))
      const [received] = await ledger(base, merchantKey, 'user_money')
      assert.equal(received.money, '+12.34')
      assert.match(received.change_desc, /扫码收款/)
      // What the wallet shows is what the server now holds.
      await tap(page, '我的钱包')
      await waitRoute(page, 'pages/wallet/wallet2')
      // The expected figure comes from the balance before the payment, not from a new read.
      await see(page, yuan(shopperBefore - 1234))
      await see(page, '-12.34')

      // The merchant shows the code: it reads back as the code the scan accepted.
      await login(page, base, MERCHANT)
      await personalCentre(page)
      await screen(page).locator('.badge.merchant').click()
      await waitRoute(page, 'pages/index/chushang')
      assert.equal(await qrText(page), code)
      await shot('receiving-code')
    },
  },
  {
    name: 'the supply-chain mall (deep link): goods and brands, a unit chosen and ordered to the stored address; a second submit places no second order',
    async run({ page, base, shot }) {
      await login(page, base)
      await visit(page, base, 'pages/ajia/xindex')
      const goods = screen(page).locator('.goods-card')
      await goods.first().waitFor()
      await shot('supply-home')
      await tap(page, '更多')
      await waitRoute(page, 'pages/ajia/xpin')
      await screen(page).locator('.brand').first().waitFor()
      await shot('supply-brands')
      // The first 28 brands leave the screen without a scroll: the next page comes all the same.
      await screen(page).locator('.brand').nth(28).waitFor()
      const scroller = screen(page).locator('main')
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await see(page, '锦瑟饰品')
      // Counting does not wait, so the brand awaited just above must be on screen first. The exact
      // number also catches a page added twice.
      assert.equal(await screen(page).locator('.brand').count(), 40)
      await shot('supply-brands-end')
      await screen(page).getByRole('button', { name: '返回' }).first().click()
      await waitRoute(page, 'pages/ajia/xindex')

      await goods.first().click()
      await waitRoute(page, 'pages/ajia/shangxq')
      // The route sits behind the hash, where a URL's search parameters do not reach. With "#/"
      // removed, "#/pages/ajia/shangxq?spuId=7" becomes an ordinary path and query, giving "7".
      const spuId = new URL(page.url().replace('#/', '')).searchParams.get('spuId') ?? ''
      assert.ok(spuId, 'the goods screen names its goods')
      const units = (await supply(base, { act: 'goods_sku', spuId })).data as {
        skuId: number
        officialDistriPrice: number
      }[]
      assert.ok(units.length >= 2, 'the goods has several units')
      await shot('supply-goods')
      await screen(page).locator('.bar-buy').click()
      const sheet = page.getByRole('dialog', { name: '选择规格' })
      // This choice has to come out as the second unit in the server's list, because price and
      // stock are later checked against `units[1]`.
      await sheet.locator('.values').nth(1).locator('button').first().click()
      // One tap raises the quantity from 1 to 2, which is why the total is doubled and the stock
      // falls by 2.
      await sheet.getByRole('button', { name: '增加' }).click()
      await shot('supply-units')
      await sheet.getByRole('button', { name: '立即购买' }).click()
      await waitRoute(page, 'pages/ajia/xinddxq')
      // The address comes from the mall's own list.
      await tap(page, '请选择收货地址')
      await waitRoute(page, 'pages/zjia/mall/address')
      await screen(page).locator('.pick').first().click()
      await waitRoute(page, 'pages/ajia/xinddxq')
      await see(page, '林岚')
      const unit = units[1]
      // A price of 15.5 is 1550 cents, doubled 3100; divided by 100 it is looked for as "31",
      // without trailing zeros.
      const total = cents(String(unit.officialDistriPrice)) * 2
      await see(page, String(total / 100))
      const before = await stockOf(base, spuId, unit.skuId)

      // Collects the bodies of the page's own order requests, so it must listen before the first
      // submit. The `supply` calls leave from the test process and are not counted.
      const sent: string[] = []
      page.on('request', (r) => {
        if (r.url().endsWith('gongyinglian.php') && (r.postData() ?? '').includes('act=pay_order'))
          sent.push(r.postData() ?? '')
      })
      await shot('supply-order')
      await tap(page, '提交订单')
      await page.getByText('下单成功').first().waitFor()
      const submit = screen(page).getByRole('button', { name: '提交订单' })
      assert.ok(await submit.isDisabled(), 'a placed order holds the button')
      // Forced, because a normal click would wait for the disabled button to become enabled and
      // time out.
      await submit.click({ force: true })
      // A request that should not happen cannot be waited for, so a stray one gets this long to
      // appear.
      await page.waitForTimeout(800)
      assert.equal(sent.length, 1, 'the second tap sends nothing')
      assert.equal(await stockOf(base, spuId, unit.skuId), before - 2)

      // The same order sent again, as a retry would: the same answer, nothing taken twice.
      const form = Object.fromEntries(new URLSearchParams(sent[0]))
      // The page already placed this order, so even `first` is a repeat. Stock of 50 reads 48
      // after the page's order and must still read 48 after both resends.
      const first = await supply(base, form)
      const again = await supply(base, form)
      assert.equal(again.status, 200)
      assert.equal(again.data.orderSn, first.data.orderSn)
      assert.equal(again.data.amount * 100, total)
      assert.equal(await stockOf(base, spuId, unit.skuId), before - 2)

      await visit(page, base, 'pages/ajia/xinaddress')
      await shot('supply-addresses')
    },
  },
]
