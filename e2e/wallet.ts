/*
 * Moves money and vouchers out of the shopper's wallets through the screens and checks every step
 * against the server. Balances are read once at the start, and each later expectation is worked
 * out from the one before, so the withdrawal, the gift and the exchange must run in this order.
 * The merchant takes part only through the API, with a key of its own, while the page stays signed
 * in as the shopper.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  ask,
  cents,
  figure,
  held,
  type Journey,
  keyOf,
  login,
  personalCentre,
  screen,
  see,
  smsCode,
  tap,
  visit,
  waitRoute,
  yuan,
} from './journeys'

/**
 * The number whose SMS code is read for the withdrawal; it has to belong to the account the page
 * is signed in as.
 */
const SHOPPER = '13800000000'
const MERCHANT = '13900000000'

/** What the server holds in the wallet's figures for the signed-in user. */
async function walletFigures(page: Page, base: string): Promise<Record<string, string>> {
  // Asks a different endpoint from the one behind held's figures in the checks below, so the two
  // answers can be held against the same expected amount.
  const key = await page.evaluate(() => localStorage.getItem('user_miyao') ?? '')
  return (await ask(base, key, 'user_money.php')).shuliang
}

export const WALLET_JOURNEYS: Journey[] = [
  {
    name: 'the wallets: withdraw with an SMS code, give vouchers to the merchant, make a flash exchange; every figure shown is what the server holds',
    async run({ page, base, shot }) {
      await login(page, base)
      const start = await held(page, base)
      const merchantKey = await keyOf(base, MERCHANT)
      // Read before the gift, so that the merchant's gain can be checked as a difference.
      const merchantBefore = cents((await ask(base, merchantKey, 'user.php')).user_info.frozen_money)

      // Withdrawal from the cash wallet: 100.00 out, a fee of 2.00 + 1 %.
      await personalCentre(page)
      await tap(page, '我的钱包')
      await waitRoute(page, 'pages/wallet/wallet2')
      await see(page, start.info.user_money)
      await shot('cash-wallet')
      await tap(page, '申请提现')
      await waitRoute(page, 'pages/zjia/tixian')
      await screen(page).getByPlaceholder('请输入提现金额').fill('100')
      await tap(page, '获取验证码')
      // The code is asked for by the tap above; only then is there a new one to read.
      await screen(page)
        .getByPlaceholder('请输入验证码')
        .fill(await smsCode(base, SHOPPER))
      await shot('withdrawal')
      await tap(page, '立即提现')
      await waitRoute(page, 'pages/logs/logs')
      // The full 100.00 (10000 cents) leaves the balance at once. The fee comes out of the payout,
      // not on top: 2.00 + 1.00 is 3.00, so the record shows 97.00 while the ledger shows -100.00.
      const balance = cents(start.info.user_money) - 10000
      assert.equal(cents((await held(page, base)).info.user_money), balance)
      await tap(page, '我的钱包')
      await waitRoute(page, 'pages/wallet/wallet2')
      await see(page, yuan(balance))
      await see(page, '-100.00')
      await tap(page, '提现纪录')
      await waitRoute(page, 'pages/zjia/tixian_mingxi')
      await see(page, '97.00')
      await see(page, '审核中')
      await shot('withdrawal-records')

      // Vouchers to the merchant: the shopper's fall, the merchant's rise, in every figure.
      await visit(page, base, 'pages/index/index')
      await personalCentre(page)
      const vouchers = cents(await figure(page, '汇金券'))
      // The vouchers shown as 汇金券 are the server's frozen_money, which is why that field is
      // compared from here on.
      assert.equal(vouchers, cents(start.info.frozen_money))
      await tap(page, '汇金券钱包')
      await waitRoute(page, 'pages/wallet/wallet')
      await see(page, yuan(vouchers))
      await shot('voucher-wallet')
      await tap(page, '汇金券转赠')
      await waitRoute(page, 'pages/zjia/zhuanzheng')
      await screen(page).getByPlaceholder('请输入对方手机号码').fill(MERCHANT)
      await screen(page).getByPlaceholder('请输入数量').fill('10')
      await screen(page).getByPlaceholder('请输入支付密码').fill('123456')
      await tap(page, '提交')
      await waitRoute(page, 'pages/logs/logs')
      // Ten vouchers are 1000 in hundredths: from 500.00, the shopper should be left with 490.00.
      const afterTransfer = vouchers - 1000
      // Polls until the figure labelled 汇金券 has the new amount, as the screen may still show the
      // old one on arrival. Label and number must be in the same figure, so an equal amount
      // elsewhere does not count.
      await page.waitForFunction(
        (want) =>
          [...document.querySelectorAll('.page-host.active .figure')].some(
            (f) =>
              f.querySelector('span')?.textContent?.trim() === '汇金券' &&
              f.querySelector('b')?.textContent?.trim() === want,
          ),
        yuan(afterTransfer),
      )
      assert.equal(cents((await walletFigures(page, base)).huijinquan), afterTransfer)
      assert.equal(cents((await ask(base, merchantKey, 'user.php')).user_info.frozen_money), merchantBefore + 1000)
      await tap(page, '汇金券钱包')
      await waitRoute(page, 'pages/wallet/wallet')
      await see(page, yuan(afterTransfer))
      await tap(page, '汇金券明细')
      await see(page, '-10.00')

      // A flash exchange of 5 vouchers to the merchant's exchange address.
      const address = (await ask(base, merchantKey, 'shandui.php', { act: 'dizhi' })).shandui_dizhi
      await tap(page, '汇金券闪兑')
      await waitRoute(page, 'pages/zjia/shandui_money')
      await screen(page).getByPlaceholder('请输入闪兑地址').fill(address)
      await screen(page).getByPlaceholder('请输入数量').fill('5')
      await screen(page).getByPlaceholder('请输入支付密码').fill('123456')
      await shot('flash-exchange')
      await tap(page, '提交')
      await waitRoute(page, 'pages/logs/logs')
      // Counts on from the gift: 490.00 less 5.00 is 485.00. The vouchers are gone at once, though
      // the exchange record still reads 处理中.
      const afterExchange = afterTransfer - 500
      assert.equal(cents((await held(page, base)).info.frozen_money), afterExchange)
      assert.equal(cents((await walletFigures(page, base)).huijinquan), afterExchange)
      await tap(page, '汇金券钱包')
      await waitRoute(page, 'pages/wallet/wallet')
      await see(page, yuan(afterExchange))
      await tap(page, '汇金券明细')
      await see(page, '-5.00')
      await visit(page, base, 'pages/logs/shan_mx')
      await see(page, '处理中')
      await shot('flash-exchange-records')
    },
  },
]
