/*
 * Plays two account stories in the browser, from registration to a changed password, and checks
 * the outcome against the demo back end's own answers as well as the screen. Clicks and typing go
 * through the page, while ask and keyOf post to the server directly with a session key. The steps
 * of a story build on each other: the gift and address set up the purchase, and the wallet's bank
 * card follows the real-name step. SMS codes are requested on screen and then fetched from the
 * server's outbox.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  ask,
  back,
  buyNowAndPay,
  cents,
  held,
  type Journey,
  keyOf,
  personalCentre,
  screen,
  see,
  signIn,
  smsCode,
  tap,
  visit,
  waitRoute,
  yuan,
} from './journeys'
import { givePhoto } from './photo'

const MERCHANT = '13900000000'
/** The demo shopper's invitation code. */
const SHOPPER_INVITATION = 'RQ5X8M'
/** A valid resident ID number of 北京市朝阳区. */
const ID_NUMBER = '11010519491231002X'

/**
 * Gives an empty string when the browser holds no session, so callers can post the result as a
 * form field without a null check.
 */
const sessionKey = (page: Page) => page.evaluate(() => localStorage.getItem('user_miyao') ?? '')

/** Asks for a code with the screen's button and types the one that came. */
async function typeSmsCode(page: Page, base: string, mobile: string): Promise<void> {
  // The click has to come first, because smsCode only polls the outbox and sends nothing itself.
  // It is handed the same number the form was filled with, so that number must be in the form
  // before this runs.
  await screen(page).getByRole('button', { name: '获取验证码' }).click()
  await screen(page)
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(base, mobile))
}

/** From the personal centre, the settings screen. */
async function settings(page: Page): Promise<void> {
  // Goes through the tab bar, so the screen showing at the time must have one. The callers below
  // come from home or from the personal centre.
  await personalCentre(page)
  await screen(page).getByRole('button', { name: '设置' }).click()
  await waitRoute(page, 'pages/zjia/set/set')
}

export const ACCOUNT_JOURNEYS: Journey[] = [
  {
    name: 'a new user registers with an SMS code and an invitation, signs in, sets a payment password and buys with it, changes nickname and avatar, verifies the real name and keeps a bank card; each change is what the server holds',
    async run({ page, base, shot }) {
      const user = { mobile: '13700000001', name: '新朋友小岚', password: 'lanqi2026', pay: '654321' }

      // Registration, from the login screen.
      await page.goto(`${base}#/pages/login/login`)
      await waitRoute(page, 'pages/login/login')
      await screen(page)
        .getByRole('button', { name: /立即注册/ })
        .click()
      await waitRoute(page, 'pages/login/zuce')
      const form = screen(page)
      // The number has to be in place before the code is requested; the rest of the form can wait
      // until after.
      await form.getByPlaceholder('请输入手机号').fill(user.mobile)
      await typeSmsCode(page, base, user.mobile)
      await form.getByPlaceholder('请输入昵称').fill(user.name)
      // Placeholder matching takes substrings by default, and 再次输入登录密码 contains 输入登录密码. Without
      // exact this would match both password fields and Playwright would refuse to fill.
      await form.getByPlaceholder('输入登录密码', { exact: true }).fill(user.password)
      await form.getByPlaceholder('再次输入登录密码').fill(user.password)
      await form.getByPlaceholder('请输入邀请码').fill(SHOPPER_INVITATION)
      await form.getByRole('checkbox').click()
      await shot('registration')
      await form.getByRole('button', { name: '注册', exact: true }).click()
      await page.getByText('注册成功！').first().waitFor()
      await waitRoute(page, 'pages/login/login')
      // The screen is back at login, yet the browser already holds a session key from registering,
      // and user.php answers to it. The profile is read before the normal sign-in that follows.
      const registered = await ask(base, await sessionKey(page), 'user.php')
      assert.equal(registered.user_info.user_name, user.name)
      assert.equal(registered.user_info.status, '未认证')
      // Vouchers start from zero, which is what lets the later check count from the 100 given by
      // the merchant alone.
      assert.equal(registered.user_info.frozen_money, '0.00')

      // Signed in with the new account.
      await signIn(page, user.mobile, user.password)
      // Kept for the direct calls below, which save the address and read back the real-name and
      // card record as this user.
      const key = await sessionKey(page)

      // A merchant's present of vouchers and a delivery address, to buy with.
      const gift = await ask(base, await keyOf(base, MERCHANT), 'duichong.php', {
        money: '100',
        zhuan_name: user.mobile,
        password: '123456',
      })
      // The server's own message becomes the failure text, so a refused gift says why.
      assert.equal(gift.return2, 1, gift.msg)
      const address = await ask(base, key, 'goods_address.php', {
        act: 'insert_update',
        consignee: '林小岚',
        mobile: user.mobile,
        province: '110000',
        city: '110100',
        district: '110105',
        address: '朝阳路 88 号',
        moren: '1',
      })
      // Checkout below needs this address: payOnConfirmation waits for its consignee to appear
      // before it submits.
      assert.equal(address.return, 1, address.msg)

      // The account starts without a payment password; one is set with a code.
      await settings(page)
      await see(page, '未认证')
      await shot('settings')
      await tap(page, '修改支付密码')
      await waitRoute(page, 'pages/zjia/set/xgmm2')
      await typeSmsCode(page, base, user.mobile)
      // No current payment password is asked for here; the SMS code typed above stands in its
      // place.
      await screen(page).getByLabel('新支付密码').fill(user.pay)
      await screen(page).getByLabel('确认密码').fill(user.pay)
      await shot('payment-password')
      await screen(page).getByRole('button', { name: '确认修改' }).click()
      await waitRoute(page, 'pages/logs/logs')

      // The new payment password is the one checkout takes.
      await visit(page, base, 'pages/zjia/mall/xq?goods_id=10')
      // The consignee must be named because the default, 林岚, belongs to the demo shopper's
      // address, not to this new account.
      const amount = await buyNowAndPay(page, '汇金券支付', { consignee: '林小岚', password: user.pay })
      // The gift of 100 is 10000 cents. If the confirmation showed 38.00, amount would be 3800 and
      // 6200 cents of vouchers would have to remain.
      assert.equal(cents((await held(page, base)).info.frozen_money), 10000 - amount)

      // Nickname.
      await settings(page)
      await tap(page, '修改昵称')
      await waitRoute(page, 'pages/zjia/set/nicheng')
      await screen(page).getByPlaceholder('请输入新昵称').fill('小岚同学')
      await shot('nickname')
      await screen(page).getByRole('button', { name: '修改', exact: true }).click()
      await waitRoute(page, 'pages/logs/logs')
      // Waits for the new name on screen before the server is asked, so both places are seen to
      // agree.
      await screen(page).locator('.name').getByText('小岚同学').waitFor()
      assert.equal((await held(page, base)).info.user_name, '小岚同学')

      // Avatar: shown once the server has it, and the personal centre shows the same.
      await settings(page)
      await givePhoto(page, screen(page).getByRole('button', { name: /点击修改头像/ }))
      // Matching on /oss/ in the address makes the wait end on a stored picture, not on an avatar
      // with some other source.
      const shown = screen(page).locator('img.avatar[src*="/oss/"]')
      await shown.waitFor()
      const stored = (await held(page, base)).info.headimg
      // The address on screen must equal the one in the profile exactly; the same stored value is
      // then looked for in the personal centre.
      assert.equal(await shown.getAttribute('src'), stored)
      await back(page, 'pages/logs/logs')
      await screen(page).locator(`img.avatar[src="${stored}"]`).waitFor()

      // Real name: the ID number picks its region; both photos; a code.
      await settings(page)
      await tap(page, '实名认证')
      await waitRoute(page, 'pages/zjia/set/xgzl')
      await screen(page).getByPlaceholder('请输入姓名').fill('林小岚')
      await screen(page).getByPlaceholder('请输入身份证号').fill(ID_NUMBER)
      // The three selects fill in from the ID number, whose first six digits, 110105, are the
      // district code checked further down. Their chosen texts are joined with slashes and
      // compared whole, so the wait goes on while one of them is still unset.
      await page.waitForFunction(
        (want) =>
          [...document.querySelectorAll<HTMLSelectElement>('.page-host.active select')]
            .map((s) => s.selectedOptions[0]?.textContent?.trim())
            .join('/') === want,
        '北京市/北京市/朝阳区',
      )
      await givePhoto(page, screen(page).getByRole('button', { name: /身份证正面/ }))
      await givePhoto(page, screen(page).getByRole('button', { name: /身份证反面/ }))
      // Index 1 is the second filled box, so this holds until both photos are in place before the
      // code is requested.
      await screen(page).locator('.upload-box.filled').nth(1).waitFor()
      await typeSmsCode(page, base, user.mobile)
      await shot('real-name')
      await screen(page).getByRole('button', { name: '提交' }).click()
      await waitRoute(page, 'pages/zjia/set/set')
      await see(page, '已认证')
      const verified = await ask(base, key, 'xinxi.php', { act: 'shiming' })
      // The comparison is strict about types as well: status and district come back as numbers,
      // while the card number is a string, as its last character can be a letter.
      assert.deepEqual(
        [verified.status, verified.real_name, verified.card, verified.district],
        [1, '林小岚', ID_NUMBER, 110105],
      )
      await tap(page, '实名认证')
      await waitRoute(page, 'pages/zjia/set/xgzl')
      // Opening the form again after approval must show the name locked.
      assert.equal(await screen(page).getByPlaceholder('请输入姓名').isEditable(), false)
      await shot('real-name-verified')

      // Bank card, from the wallet: the holder's name is the verified one.
      await back(page, 'pages/zjia/set/set')
      await back(page, 'pages/logs/logs')
      await tap(page, '我的钱包')
      await waitRoute(page, 'pages/wallet/wallet2')
      await tap(page, '我的银行卡')
      await waitRoute(page, 'pages/zjia/set/bank')
      await screen(page).getByPlaceholder('请输入姓名').fill('林小岚')
      await screen(page).getByPlaceholder('请输入开户行').fill('招商银行')
      // Typed in groups of four as printed on a card; the server is expected to hold the sixteen
      // digits without the spaces.
      await screen(page).getByPlaceholder('请输入银行卡号').fill('6225 8812 3456 7890')
      await screen(page).getByPlaceholder('请输入银行预留手机号').fill(user.mobile)
      await typeSmsCode(page, base, user.mobile)
      await shot('bank-card')
      await screen(page).getByRole('button', { name: '提交' }).click()
      await waitRoute(page, 'pages/wallet/wallet2')
      // The same call that answered for the real name also carries the bank fields.
      const card = await ask(base, key, 'xinxi.php', { act: 'shiming' })
      assert.deepEqual([card.bank, card.bank_card], ['招商银行', '6225881234567890'])
      await tap(page, '我的银行卡')
      await waitRoute(page, 'pages/zjia/set/bank')
      // An input's value is not part of the page's text, so see would not find it. The function
      // polls the property until the saved number has been loaded into the reopened form.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLInputElement>('.page-host.active input[placeholder="请输入银行卡号"]')?.value ===
          '6225881234567890',
      )
      // Nothing after the purchase may have touched the vouchers. The field is a string with two
      // decimals, hence yuan on the expected side.
      assert.equal(yuan(10000 - amount), (await held(page, base)).info.frozen_money)
    },
  },
  {
    name: 'a user registered on the older form resets the forgotten password: the old session is refused and the new password signs in',
    async run({ page, base, shot }) {
      const user = { mobile: '13700000002', name: '老朋友小栖', password: 'first-pass', next: 'second-pass' }

      // The older registration form, which also takes the payment password.
      await visit(page, base, 'pages/register/register')
      const form = screen(page)
      await form.getByPlaceholder('请输入账号').fill(user.name)
      await form.getByPlaceholder('请输入手机号').fill(user.mobile)
      await typeSmsCode(page, base, user.mobile)
      await form.getByPlaceholder('输入登录密码', { exact: true }).fill(user.password)
      await form.getByPlaceholder('再次输入登录密码').fill(user.password)
      // Here too one placeholder is contained in the other, so exact picks the first payment
      // password field.
      await form.getByPlaceholder('输入支付密码', { exact: true }).fill('112233')
      await form.getByPlaceholder('再次输入支付密码').fill('112233')
      await form.getByPlaceholder('请输入邀请码').fill(SHOPPER_INVITATION)
      await form.getByRole('checkbox').click()
      await shot('older-registration')
      await form.getByRole('button', { name: '注册', exact: true }).click()
      await page.getByText('注册成功').first().waitFor()
      await waitRoute(page, 'pages/login/login')
      // Signing in outside the page proves that the first password works and yields a session that
      // the browser's own state cannot affect. That key is what must be refused after the reset.
      const oldKey = await keyOf(base, user.mobile, user.password)

      // Forgotten: reset from the login screen, signed out.
      await page.evaluate(() => localStorage.removeItem('user_miyao'))
      // Clearing the browser's key only signs out this page; the session taken above is still open
      // on the server until the reset.
      await screen(page).getByRole('button', { name: '忘记密码?' }).click()
      await waitRoute(page, 'pages/login/zhmm2')
      await screen(page).getByPlaceholder('请输入手机号码').fill(user.mobile)
      await typeSmsCode(page, base, user.mobile)
      await screen(page).getByLabel('新密码', { exact: true }).fill(user.next)
      await screen(page).getByLabel('确认密码').fill(user.next)
      await shot('password-recovery')
      await screen(page).getByRole('button', { name: '重置密码' }).click()
      await waitRoute(page, 'pages/login/login')
      // Covered screens stay in the page, so a second login screen opened over the first would
      // count as 2. The reset has to return to the one already there.
      assert.equal(await page.locator('.page-host[data-route="pages/login/login"]').count(), 1)

      // The session from before the reset is over, the old password with it.
      assert.equal((await ask(base, oldKey, 'user.php')).return, 0)
      // Signing in takes no session, hence the empty key. The answer for the old password must be
      // 2, and signIn afterwards uses the login screen that is still showing.
      const old = await ask(base, '', 'login.php', { username: user.mobile, password: user.password })
      assert.equal(old.return, 2)
      await signIn(page, user.mobile, user.next)
      await personalCentre(page)
      await screen(page).locator('.name').getByText(user.name).waitFor()
    },
  },
]
