/*
 * Drives one long shopper journey through the order screens and checks each step against the
 * server's own answers. The page taps through buying, cancelling, receiving, reviewing and
 * refunding, while helpers ask the API with the same user's key for orders, stock and balance. The
 * steps share one account and build on each other: the goods paid for first are the ones refunded
 * last, so the final balance must equal the starting one. Amounts are compared in cents and turned
 * back into yuan text only to be looked for on screen.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  ask,
  buyNowAndPay,
  cents,
  held,
  type Journey,
  keyOf,
  login,
  personalCentre,
  screen,
  see,
  tap,
  visit,
  waitRoute,
  yuan,
} from './journeys'
import { givePhoto } from './photo'

/**
 * Used only to get a key for the API call that approves the refund; the page stays signed in as
 * the shopper.
 */
const MERCHANT = '13900000000'
/** A goods item of the shop the demo merchant runs, without variants. */
const SHOP_GOODS = { id: 10, name: '氨基酸温和洁面乳 120g' }

type Order = {
  order_id: number
  order_status: number
  goods_list: { rec_id: number; goods_id: number; goods_name: string; goods_number: number; goods_price: string }[]
}

/** The signed-in user's orders of a tab, as the server holds them. */
async function ordersOf(base: string, key: string, status: number): Promise<Order[]> {
  // Only the first page is asked for, so an order further down the list would not be found by the
  // callers.
  return (await ask(base, key, 'order.php', { status: String(status), page: '1' })).list
}

/**
 * Asks the server rather than reading a screen, so a stale page cannot hide a stock change.
 * Number() lets the result be added to and compared strictly.
 */
async function stockOf(base: string, key: string, goodsId: number): Promise<number> {
  return Number((await ask(base, key, 'goods.php', { goods_id: String(goodsId) })).goods_info.goods_number)
}

/** Taps an upload box and gives it a photo through the file chooser. */
async function uploadPhoto(page: Page, label: string): Promise<void> {
  // The box is found again by the label it has once filled: 添加图片1 becomes 更换图片1. A label without
  // 添加, such as 上传图片1, is left as it is, and then the img inside the button is what shows that the
  // photo arrived.
  await givePhoto(page, screen(page).getByRole('button', { name: label }))
  await screen(page)
    .getByRole('button', { name: label.replace('添加', '更换') })
    .locator('img')
    .waitFor()
}

/** The cash wallet's balance as shown, after it has loaded. */
async function shownBalance(page: Page, base: string, want: number): Promise<void> {
  await visit(page, base, 'pages/index/index')
  await personalCentre(page)
  await tap(page, '我的钱包')
  await waitRoute(page, 'pages/wallet/wallet2')
  await see(page, yuan(want))
}

export const ORDER_JOURNEYS: Journey[] = [
  {
    name: 'orders: pay from the balance and find it to ship; cancel an unpaid order and its stock comes back; confirm receipt, review with a photo and find it on the goods; a refund the shop approves comes back to the balance and its ledger',
    async run({ page, base, shot }) {
      await login(page, base)
      // The key the page itself signed in with, so the API calls below see the same account as the
      // screens.
      const key = await page.evaluate(() => localStorage.getItem('user_miyao') ?? '')
      // The baseline for the whole journey: the purchase is measured against it here, and the
      // refund must bring the balance back to it at the end.
      const start = await held(page, base)

      // Bought from the balance: the order waits to ship, the balance is lower.
      await visit(page, base, `pages/zjia/mall/xq?goods_id=${SHOP_GOODS.id}`)
      const amount = await buyNowAndPay(page, '余额支付')
      const paid = await held(page, base)
      assert.equal(cents(paid.info.user_money), cents(start.info.user_money) - amount)
      assert.equal(paid.order[2], start.order[2] + 1)
      await tap(page, '待发货')
      await waitRoute(page, 'pages/order/order')
      await see(page, SHOP_GOODS.name)
      await shot('orders-to-ship')
      await shownBalance(page, base, cents(paid.info.user_money))

      // An unpaid order cancelled: its goods' stock comes back.
      const unpaid = (await ordersOf(base, key, 1))[0]
      assert.ok(unpaid, 'the demo shopper has an unpaid order')
      const line = unpaid.goods_list[0]
      // Read before the cancellation, as the check is on the difference: with 50 in stock and 2 on
      // the line, 52 must be there afterwards.
      const stockBefore = await stockOf(base, key, line.goods_id)
      await visit(page, base, 'pages/order/order?Inv=1')
      await see(page, line.goods_name)
      await shot('orders-unpaid')
      // Cards are picked by goods name, not by order id; the check by order_id after the
      // cancellation proves that the intended order has left the unpaid list.
      const card = screen(page).locator('.card', { hasText: line.goods_name }).first()
      await card.getByRole('button', { name: '取消订单' }).click()
      // Waiting for the message first keeps the stock from being read while the cancel request is
      // still under way.
      await page.getByText('订单已取消').first().waitFor()
      assert.equal(await stockOf(base, key, line.goods_id), stockBefore + line.goods_number)
      assert.ok(!(await ordersOf(base, key, 1)).some((o) => o.order_id === unpaid.order_id))

      // A shipped order: its logistics, then receipt, then a review with a photo.
      const shipped = (await ordersOf(base, key, 3))[0]
      assert.ok(shipped, 'the demo shopper has a shipped order')
      const reviewed = shipped.goods_list[0]
      await visit(page, base, 'pages/order/order?Inv=3')
      const shippedCard = screen(page).locator('.card', { hasText: reviewed.goods_name }).first()
      await shippedCard.getByRole('button', { name: '查看物流' }).click()
      await waitRoute(page, 'pages/logs/wuliu')
      await see(page, '订单跟踪')
      await shot('logistics')
      await page.goBack()
      await waitRoute(page, 'pages/order/order')
      await screen(page)
        .locator('.card', { hasText: reviewed.goods_name })
        .first()
        .getByRole('button', { name: '确认收货' })
        .click()
      await page.getByText('确认收货成功').first().waitFor()
      await tap(page, '待评价')
      await screen(page)
        .locator('.card', { hasText: reviewed.goods_name })
        .first()
        .getByRole('button', { name: '去评价' })
        .click()
      await waitRoute(page, 'pages/order/pingjia')
      // Holds markup on purpose, to show that a review is displayed as text.
      const words = '包装完好，用着顺手 <b>不加粗</b>'
      await screen(page).getByPlaceholder('请输入评价内容').fill(words)
      await uploadPhoto(page, '添加图片1')
      await shot('review')
      await tap(page, '提交')
      await page.getByText('评价成功').first().waitFor()
      await visit(page, base, `pages/zjia/mall/xq?goods_id=${reviewed.goods_id}`)
      await tap(page, '全部评价')
      await waitRoute(page, 'pages/order/pingjialist')
      // Shown as the words typed: the markup is text, not bold.
      await see(page, words)
      assert.equal(await screen(page).locator('b', { hasText: '不加粗' }).count(), 0)
      await shot('review-on-goods')

      // A refund of the line bought above, approved by the shop: the balance comes back by exactly its amount.
      const toShip = (await ordersOf(base, key, 2)).find((o) => o.goods_list.some((l) => l.goods_id === SHOP_GOODS.id))
      assert.ok(toShip, 'the order just paid waits to ship')
      const refunded = toShip.goods_list.find((l) => l.goods_id === SHOP_GOODS.id)
      assert.ok(refunded)
      // Multiplied in cents to stay clear of decimal rounding: a price of 19.90 and a quantity of
      // 2 give 3980.
      const lineAmount = cents(refunded.goods_price) * refunded.goods_number
      await visit(page, base, 'pages/order/order?Inv=2')
      await screen(page).locator('.card', { hasText: SHOP_GOODS.name }).first().locator('.line').first().click()
      await waitRoute(page, 'pages/order/order_info')
      await shot('order-details')
      await tap(page, '退货')
      await waitRoute(page, 'pages/order/back_order')
      // The amount is then awaited in the inputs' value properties, as it is not text in the page.
      // The wanted string is passed as an argument because the function runs in the browser and
      // cannot see this scope.
      await tap(page, '仅退款')
      // The refund the server reckoned, in a read-only field.
      await page.waitForFunction(
        (want) =>
          [...document.querySelectorAll<HTMLInputElement>('.page-host.active input')].some((i) => i.value === want),
        yuan(lineAmount),
      )
      await screen(page).getByPlaceholder('请输入退款原因').fill('拍错了，不想要了')
      await uploadPhoto(page, '上传图片1')
      await shot('refund-request')
      await tap(page, '提交')
      await see(page, '等待审核')
      await shot('refund-waiting')
      // Taken while the request still waits, so the later rise can be put down to the approval
      // alone.
      const before = cents((await held(page, base)).info.user_money)
      assert.equal((await held(page, base)).order[5] >= 1, true)

      const merchantKey = await keyOf(base, MERCHANT)
      const decided = await ask(base, merchantKey, 'supplier/order.php', {
        act: 'order_bcak_update',
        order_id: String(toShip.order_id),
        rec_id: String(refunded.rec_id),
        status: '3',
        admin_note: '同意退款',
      })
      assert.equal(decided.return, 1, JSON.stringify(decided))

      // The approval went through the API, behind the page's back; reloading makes the screen
      // fetch the new state.
      await page.reload()
      await waitRoute(page, 'pages/order/back_order')
      await see(page, '退货已经完成')
      await shot('refund-done')
      const after = await held(page, base)
      assert.equal(cents(after.info.user_money), before + lineAmount)
      // Holds only if the line's amount equals what was paid: 1000.00 less 59.00 is 941.00, and a
      // refund of 59.00 gives 1000.00 again.
      assert.equal(cents(after.info.user_money), cents(start.info.user_money))
      await shownBalance(page, base, cents(after.info.user_money))
      await see(page, `+${yuan(lineAmount)}`)
      await shot('refund-in-wallet')
    },
  },
]
