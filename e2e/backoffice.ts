/*
 * Plays the shop owner's side of the demo shop: one goods item followed from its creation to its
 * refund, and a shopper's application to open a shop. The first story changes roles in a single
 * browser by logging in again, so the session keys needed across a change are held in variables
 * and used for direct calls. Money is compared in cents against the shopper's starting balance.
 * Each stage relies on the one before, since the goods name made at the start is how the search,
 * the order and its card are found.
 */
import assert from 'node:assert/strict'
import {
  ask,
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

const MERCHANT = '13900000000'
const REFUND_ONLY = '2'

/** The merchant's view of one of the shop's orders. */
async function shopOrder(base: string, key: string, orderId: number) {
  // Asks afresh on each call, so it can be used before and after a change, and hands back only the
  // order_info part of the answer. The key must be the merchant's.
  return (await ask(base, key, 'supplier/order.php', { act: 'order', order_id: String(orderId) })).order_info
}

export const BACK_OFFICE_JOURNEYS: Journey[] = [
  {
    name: 'the back office: the merchant adds goods with a picture and two attribute values, the shopper finds and buys it, the merchant ships it from 待发货, the shopper asks a refund, the merchant approves and the balance and ledger rise by the line',
    async run({ page, base, shot }) {
      // The tail keeps goods left by earlier runs from being mistaken for this one: a clock of
      // 1700000123456 gives 23456. It repeats after 100 seconds' worth of milliseconds, which is
      // ample for runs one after another.
      const name = `后台上新 手作陶杯 ${Date.now() % 100000}`

      // The merchant reaches the back office from the personal centre.
      await login(page, base, MERCHANT)
      await personalCentre(page)
      await tap(page, '商家后台')
      await waitRoute(page, 'pages/houtaiindex/index')
      await see(page, '待处理订单')
      await shot('back-office')
      await tap(page, '商品管理')
      await waitRoute(page, 'pages/shangpin/guanli')
      await shot('shop-goods')
      await tap(page, '添加商品')
      await waitRoute(page, 'pages/shangpin/tianjia_shangpin')
      // A locator is looked up anew at each use, so s means whichever screen is active at that
      // moment. It serves here while the editor is on top.
      const s = screen(page)
      await s.getByPlaceholder('请输入商品名称').fill(name)
      await s.getByPlaceholder('请输入本店售价').fill('88')
      await s.getByRole('checkbox', { name: '余额支付' }).click()
      // The first goods type with attribute rows; two values of its first attribute.
      await s.getByPlaceholder('点击输入').first().waitFor()
      await s.getByPlaceholder('点击输入').first().fill('青瓷')
      // Adds a second row for the same attribute; the fields at index 1 below do not exist until
      // this is clicked.
      await s
        .getByRole('button', { name: /^再添加一个/ })
        .first()
        .click()
      await s.getByPlaceholder('点击输入').nth(1).fill('白瓷')
      // Index 1 is the row of 白瓷, so that value costs 6 on top of the 88 above. The shopper later
      // pays 94 for it.
      await s.getByPlaceholder('请输入价格').nth(1).fill('6')
      await givePhoto(page, s.getByRole('button', { name: '上传商品图片' }))
      // The button changes its name from 上传 to 更换 once a picture is in, which is the sign that the
      // form can be sent with it.
      await s.getByRole('button', { name: '更换商品图片' }).waitFor()
      await shot('goods-editor')
      await tap(page, '立即添加')
      await waitRoute(page, 'pages/shangpin/guanli')
      await see(page, name)

      // The shopper finds it by search and buys the second value, from the balance.
      await login(page, base)
      // Read now because the merchant's login further down replaces the key in the browser. The
      // refund request and the final balance check still need the shopper's.
      const shopperKey = await page.evaluate(() => localStorage.getItem('user_miyao') ?? '')
      const start = cents((await held(page, base)).info.user_money)
      await visit(page, base, 'pages/zjia/sousuo')
      await screen(page).getByPlaceholder('请输入关键词搜索').fill(name)
      await screen(page).locator('.results .goods-row').first().click()
      await waitRoute(page, 'pages/zjia/mall/xq')
      await see(page, name)
      await screen(page).locator('.bar-buy').click()
      // Choosing the second value is what adds its surcharge to the price.
      await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: /白瓷/ }).click()
      await page.getByRole('dialog', { name: '选择规格' }).locator('.act.buy').click()
      await waitRoute(page, 'pages/zjia/mall/ddxq')
      await tap(page, '提交订单')
      await tap(page, '余额支付')
      await screen(page).getByPlaceholder('请输入支付密码').fill('123456')
      await screen(page).locator('.buy').click()
      await page.getByText('支付成功').first().waitFor()
      await waitRoute(page, 'pages/logs/logs')
      const paid = cents((await held(page, base)).info.user_money)
      // 88.00 and 6.00 make 94.00, which is 9400 cents.
      assert.equal(start - paid, 9400, 'the price and the second value’s 6.00')

      // The merchant sees it under 待发货 and ships it.
      const merchantKey = await keyOf(base, MERCHANT)
      // This session is opened outside the page, where the shopper is still signed in.
      const waiting = (await ask(base, merchantKey, 'supplier/order.php', { status: '2', page: '1' })).list as {
        order_id: number
        goods_list: { goods_name: string }[]
      }[]
      // Found by the unique goods name, since the purchase on screen gave no order number to go
      // by.
      const order = waiting.find((o) => o.goods_list.some((g) => g.goods_name === name))
      assert.ok(order, 'the paid order waits to ship')
      await login(page, base, MERCHANT)
      await visit(page, base, 'pages/houtaiindex/index')
      await tap(page, '待发货')
      await waitRoute(page, 'pages/houorder/order_list')
      await see(page, name)
      await shot('shop-orders')
      await screen(page).locator('.card', { hasText: name }).first().getByRole('button', { name: '查看' }).click()
      await waitRoute(page, 'pages/houorder/order_xinxi')
      await screen(page).getByPlaceholder('请输入发货单号').fill('SF1234567890')
      await shot('shop-order')
      await tap(page, '确认')
      await waitRoute(page, 'pages/houorder/order_list')
      // Both the status and the shipping number typed on screen must have reached the server.
      assert.equal((await shopOrder(base, merchantKey, order.order_id)).order_status, 2)
      assert.equal((await shopOrder(base, merchantKey, order.order_id)).invoice_no, 'SF1234567890')

      // The shopper asks a refund of the line while it is on its way.
      const detail = await ask(base, shopperKey, 'order.php', { act: 'order_info', order_id: String(order.order_id) })
      // The order was bought at once with a single goods item, so its first line is the one to
      // refund.
      const line = detail.order_goods[0]
      // Sent directly with the shopper's key, which leaves the browser signed in as the merchant
      // for the approval that follows.
      const asked = await ask(base, shopperKey, 'order_back.php', {
        act: 'back_tijiao',
        order_id: String(order.order_id),
        rec_id: String(line.rec_id),
        type: REFUND_ONLY,
        yuanyin: '尺寸不合适',
      })
      assert.equal(asked.code, 1, JSON.stringify(asked))

      // The merchant approves it on the review screen: the balance comes back by the line.
      await visit(page, base, 'pages/houorder/order_list?Inv=5')
      // The card is narrowed by the goods name before its button is clicked, so other orders
      // awaiting a decision are left alone.
      await screen(page).locator('.card', { hasText: name }).first().locator('.action.return').click()
      await waitRoute(page, 'pages/houorder/tuihuo')
      await screen(page).getByPlaceholder('请输入管理员备注').first().fill('同意退款')
      await screen(page).locator('select').first().selectOption({ label: '通过' })
      await shot('shop-return')
      await tap(page, '确认')
      await waitRoute(page, 'pages/houorder/order_list')
      const back = await ask(base, shopperKey, 'user.php')
      // The 9400 cents are back, so the balance equals what it was before buying. The call uses
      // the kept key because held would read the merchant now signed in.
      assert.equal(cents(back.user_info.user_money), start)
      // Takes the first entry of the first page, which must be the refund just credited.
      const [credit] = (
        await ask(base, shopperKey, 'user_money.php', { act: 'mingxi', account_type: 'user_money', page: '1' })
      ).list
      // Ledger amounts carry their sign, so 9400 cents reads +94.00.
      assert.equal(credit.money, `+${yuan(9400)}`)
    },
  },
  {
    name: 'a shop application: the shopper applies with pictures and a region, the application is then on file with what was sent',
    async run({ page, base, shot }) {
      await login(page, base)
      await personalCentre(page)
      await tap(page, '申请店铺')
      await waitRoute(page, 'pages/shop_open/shop_open')
      const s = screen(page)
      await s.getByPlaceholder('请输入公司名称').fill('林岚手作工作室')
      await s.getByPlaceholder('请输入店铺名称').fill('林岚手作')
      await s.getByPlaceholder('请输入联系电话').fill('13800000000')
      await s.getByPlaceholder('请输入详细地址').fill('文三路 478 号')
      await s.getByPlaceholder('请输入身份证号').fill('33010619900101123X')
      await s.locator('select').first().selectOption({ index: 1 })
      // Province, city and district go in this order; selectOption waits for the named option, so
      // a list that fills after the choice above it is allowed for.
      await s.getByRole('combobox', { name: '省' }).selectOption({ label: '浙江省' })
      await s.getByRole('combobox', { name: '市' }).selectOption({ label: '杭州市' })
      await s.getByRole('combobox', { name: '区' }).selectOption({ label: '西湖区' })
      for (const [i, label] of ['上传身份证正面', '上传身份证反面', '上传营业执照'].entries()) {
        await givePhoto(page, s.getByRole('button', { name: label }))
        // One picture at a time: the count of filled boxes must reach 1, then 2, then 3 before the
        // next upload starts or the form is sent.
        await page.waitForFunction(
          (n) => document.querySelectorAll('.page-host.active .upload-box.filled').length === n,
          i + 1,
        )
      }
      await shot('shop-application')
      await tap(page, '提交认证')
      await page.getByText('提交成功，等待审核').first().waitFor()
      await waitRoute(page, 'pages/logs/logs')
      const key = await page.evaluate(() => localStorage.getItem('user_miyao') ?? '')
      const filed = await ask(base, key, 'supplier_apply.php')
      // The application is on file but undecided, matching the waiting notice checked below.
      assert.equal(filed.supplier_status, 0)
      assert.equal(filed.supplier.supplier_name, '林岚手作')
      await tap(page, '申请店铺')
      await waitRoute(page, 'pages/shop_open/shop_open')
      await see(page, '申请已提交，等待审核')
      // s was made before the form was sent, but it resolves to the active screen, so here it
      // reads the reopened form.
      assert.equal(await s.getByPlaceholder('请输入店铺名称').inputValue(), '林岚手作')
      await shot('shop-application-on-file')
    },
  },
]
