/*
 * Drives one long membership scenario in a real browser and compares what the screens show with
 * what the server answers for the same account. Shared journey helpers operate the page, while the
 * session key read from local storage lets direct server calls look up the same sign-in record,
 * ledger and invitation. The steps depend on their order: the gift needs the day's sign-in, and
 * the friend's registration needs the code copied earlier.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  ask,
  back,
  cents,
  held,
  type Journey,
  login,
  payOnConfirmation,
  personalCentre,
  qrText,
  screen,
  see,
  signIn,
  smsCode,
  tap,
  visit,
  waitRoute,
} from './journeys'

const sessionKey = (page: Page) => page.evaluate(() => localStorage.getItem('user_miyao') ?? '')

/** Today in China time, as the sign-in record writes days. */
function chinaToday(): string {
  // Shifts the clock by eight hours and reads the result as UTC, so the machine's own time zone
  // has no effect. At 17:30 UTC on 1 May the shifted time is 01:30 on 2 May, and the 2 May date is
  // returned.
  return new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

async function privilegeZone(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('特权专区').click()
  await waitRoute(page, 'pages/nearby/nearby')
}

export const MEMBERSHIP_JOURNEYS: Journey[] = [
  {
    name: 'the privilege zone: search the special offers, sign in for the gift (the calendar and the points ledger show it), pay for it; my members, and a friend registered with the copied invitation code joins them',
    async run({ page, base, shot }) {
      await login(page, base)
      const key = await sessionKey(page)
      // Later balance checks are differences from this snapshot, so it must be taken before the
      // reward and the gift payment.
      const before = await held(page, base)

      // The tab: member card and special offers.
      await privilegeZone(page)
      await see(page, '特供产品')
      await screen(page).locator('.goods-card').first().waitFor()
      await shot('privilege-zone')

      // Search as you type.
      await screen(page)
        .getByRole('button', { name: /输入要搜索的商品/ })
        .click()
      await waitRoute(page, 'pages/zjia/te_sou')
      await screen(page).getByRole('searchbox').pressSequentially('茶', { delay: 80 })
      await screen(page).locator('.result').first().waitFor()
      await shot('privilege-search')
      await back(page, 'pages/nearby/nearby')

      // The sign-in gift wants today's sign-in first.
      await screen(page).getByRole('button', { name: '签到礼包' }).click()
      // The refusal depends on today's sign-in being absent, so the journey needs an account that
      // has not signed in today.
      await page.getByText('请先签到').first().waitFor()

      // Sign in from home: the calendar marks today, the ledger has the reward.
      await page.locator('.tab-bar').getByText('岚栖商城').click()
      await waitRoute(page, 'pages/index/index')
      await screen(page)
        .getByRole('button', { name: /每日签到/ })
        .click()
      await waitRoute(page, 'pages/index/qiandao')
      // Without the exact match, longer labels containing the same two characters, such as the
      // signed-in state below, would match too.
      await screen(page).getByRole('button', { name: '签到', exact: true }).click()
      await page.getByText('签到成功，获得100积分').first().waitFor()
      await screen(page).getByRole('button', { name: '已签到' }).waitFor()
      await screen(page).locator('td.today.signed').waitFor()
      await shot('sign-in')
      const record = await ask(base, key, 'qiandao.php', { act: 'qiandao_list' })
      assert.ok(record.qiandao_list.some((d: { date: string; status: boolean }) => d.date === chinaToday() && d.status))
      const points = await ask(base, key, 'user_money.php', { act: 'jifen_mingxi' })
      assert.equal(points.list[0].money, '+100.00')
      // Compared in hundredths: the 100.00 points of the reward are 10000 here.
      assert.equal(cents((await held(page, base)).info.jifen), cents(before.info.jifen) + 10000)

      // The gift, claimed and paid for like any order.
      await back(page, 'pages/index/index')
      await privilegeZone(page)
      await screen(page).getByRole('button', { name: '签到礼包' }).click()
      await screen(page).getByRole('button', { name: '点击领取' }).click()
      await waitRoute(page, 'pages/zjia/mall/ddxq')
      await see(page, '签到礼包')
      await shot('gift-confirmation')
      const paid = await payOnConfirmation(page, '余额支付')
      assert.equal(cents((await held(page, base)).info.user_money), cents(before.info.user_money) - paid)

      // The reward in the points ledger of the wallet.
      await tap(page, '汇金券钱包')
      await waitRoute(page, 'pages/wallet/wallet')
      await tap(page, '积分明细')
      await see(page, '商品积分：每日签到')
      await see(page, '+100.00')
      await visit(page, base, 'pages/index/index')

      // My members and the invitation.
      await personalCentre(page)
      await tap(page, '我的会员')
      await waitRoute(page, 'pages/tema/tema')
      await see(page, '会员总人数')
      await shot('members')
      await back(page, 'pages/logs/logs')
      await tap(page, '邀请好友')
      await waitRoute(page, 'pages/invitation/invitation')
      const invitation = await ask(base, key, 'erweima.php')
      await see(page, invitation.yaoqingma)
      await shot('invitation')
      assert.equal(await qrText(page), `${invitation.url}${before.info.user_id}`)
      // Granted before the copy, because reading the clipboard back from page script needs the
      // permission.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
      await tap(page, '复制')
      await page.getByText('复制成功').first().waitFor()
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      assert.equal(copied, invitation.yaoqingma)

      // A friend registers with the copied code and is a direct member now.
      const friend = { mobile: '13700000003', name: '受邀好友小栖', password: 'friend-2026' }
      // Dropping the stored key signs the browser out, but the copy held in `key` still lets the
      // test ask the server as the inviter after the friend has registered.
      await page.evaluate(() => localStorage.removeItem('user_miyao'))
      await page.goto(`${base}#/pages/login/zuce`)
      await waitRoute(page, 'pages/login/zuce')
      const form = screen(page)
      await form.getByPlaceholder('请输入手机号').fill(friend.mobile)
      await form.getByRole('button', { name: '获取验证码' }).click()
      await form.getByPlaceholder('请输入验证码').fill(await smsCode(base, friend.mobile))
      await form.getByPlaceholder('请输入昵称').fill(friend.name)
      // This placeholder is also the tail of the repeat-password one, so a substring match would
      // find two fields and fail.
      await form.getByPlaceholder('输入登录密码', { exact: true }).fill(friend.password)
      await form.getByPlaceholder('再次输入登录密码').fill(friend.password)
      await form.getByPlaceholder('请输入邀请码').fill(copied)
      await form.getByRole('checkbox').click()
      await form.getByRole('button', { name: '注册', exact: true }).click()
      await waitRoute(page, 'pages/login/login')
      const direct = await ask(base, key, 'huiyuan.php', { act: 'list', type: '1' })
      assert.ok(direct.user_list.some((m: { user_name: string }) => m.user_name === friend.name))
      // Registration ended on the login screen with no stored session, so the inviter signs in
      // again to see the friend on the members screen.
      await signIn(page, '13800000000', '123456')
      await personalCentre(page)
      await tap(page, '我的会员')
      await waitRoute(page, 'pages/tema/tema')
      await see(page, friend.name)
    },
  },
]
