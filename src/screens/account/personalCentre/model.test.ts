/*
 * Runs the personal centre tab against a scripted user.php and checks what the user would see or
 * reach. A test scripts the profile, opens the tab, which loads it, and then reads the badges or
 * calls the screen's open methods and compares the resulting route. Reloads are brought about by
 * coming back to the tab or by calling onShow directly. After either, a flush is needed before the
 * new state can be read.
 */
import { describe, expect, test } from 'vitest'
import { testApp } from '../../../testing/testApp'
import type PersonalCentre from './model'

/**
 * The counts are indexed by order state, and index 0 has no badge. Position p shows order[p + 1],
 * so [0, 0, 3, 1, 0, 2] gives the badges 0, 3, 1, 0, 2.
 */
const PROFILE = {
  return: 1,
  user_info: { user_name: '岚栖用户', rank_name: '金卡会员', supplier_jibie: '', user_id: 1, frozen_money: '1288.00' },
  order: [0, 0, 3, 1, 0, 2],
}

describe('personal centre', () => {
  test('without a session the first visit goes to login', async () => {
    const t = testApp()
    t.platform.answer('user.php', { return: 0 })
    await t.tab('pages/logs/logs')
    expect(t.route()).toBe('pages/login/login')
  })

  test('every show reloads the profile; badges only for counts above 0', async () => {
    const t = testApp({ session: 'k' })
    t.platform.answer('user.php', PROFILE)
    const s = await t.tab<PersonalCentre>('pages/logs/logs')
    expect(s.state.user_info.user_name).toBe('岚栖用户')
    expect([0, 1, 2, 3, 4].map((p) => s.badge(p))).toEqual([0, 3, 1, 0, 2])
    expect(s.avatar()).toBe('../../static/images/logo.png')
    // This profile has an empty shop level, so the call must leave the user on the tab.
    s.openReceivingCode()
    await t.flush()
    expect(t.route()).toBe('pages/logs/logs')
    t.platform.answer('user.php', { ...PROFILE, user_info: { ...PROFILE.user_info, user_name: '新名字' } })
    // Covering the tab and going back shows it again without a new load of the screen, so the
    // second request comes from onShow.
    await t.open('pages/cart/cart')
    await t.app.nav.back()
    await t.flush()
    expect(s.state.user_info.user_name).toBe('新名字')
    expect(t.platform.requests('user.php')).toHaveLength(2)
  })

  // Lists and records must end up read the same way. In { 5: 7, 2: 1 } the missing states count as
  // 0, so state 2 fills position 1 and state 5 fills position 4. A value that is neither keeps the
  // counts of the first profile.
  test.each([
    ['a list', [0, 4, 0, 0, 1, 0], [4, 0, 0, 1, 0]],
    ['a record keyed by state', { 1: 4, 2: 0, 3: 0, 4: 1, 5: 0 }, [4, 0, 0, 1, 0]],
    ['a record with some states only', { 5: 7, 2: 1 }, [0, 1, 0, 0, 7]],
    ['a record with state 0', { 0: 9, 1: 4 }, [4, 0, 0, 0, 0]],
    ['something else: the badges stay', 'x', [0, 3, 1, 0, 2]],
  ])('a second profile with order as %s shows the badges %j', async (_name, order, badges) => {
    const t = testApp({ session: 'k' })
    t.platform.answer('user.php', PROFILE)
    const s = await t.tab<PersonalCentre>('pages/logs/logs')
    t.platform.answer('user.php', { ...PROFILE, order })
    s.onShow()
    await t.flush()
    expect([0, 1, 2, 3, 4].map((p) => s.badge(p))).toEqual(badges)
  })

  test('a failed load keeps the last profile', async () => {
    const t = testApp({ session: 'k' })
    t.platform.answer('user.php', PROFILE)
    const s = await t.tab<PersonalCentre>('pages/logs/logs')
    // The answer callback does not run for a failed request, so nothing overwrites the name loaded
    // before.
    t.platform.failNetwork('user.php')
    s.onShow()
    await t.flush()
    expect(s.state.user_info.user_name).toBe('岚栖用户')
    expect(t.platform.lastToast()?.title).toBe('数据请求失败')
  })

  test('entries open their screens; a ninth tool position opens the back office', async () => {
    const t = testApp({ session: 'k' })
    // A shop level is needed here for two rows: the receiving code and tool position 8 both stay
    // closed without one.
    t.platform.answer('user.php', { ...PROFILE, user_info: { ...PROFILE.user_info, supplier_jibie: '一级商户' } })
    const s = await t.tab<PersonalCentre>('pages/logs/logs')
    const cases: [() => void, string][] = [
      [() => s.openFigure(5), 'pages/zjia/mx?leixing=5'],
      [() => s.open(s.state.shopping_trolley[3].url), 'pages/order/order?Inv=4'],
      [() => s.openTool(1), 'pages/cart/cart'],
      [() => s.openTool(7), 'pages/zjia/dailiguanli'],
      [() => s.openTool(8), 'pages/houtaiindex/index'],
      [() => s.openReceivingCode(), 'pages/index/chushang'],
      [() => s.openMessageCentre(), 'pages/zjia/news/newlist'],
      [() => s.openSettings(), 'pages/zjia/set/set'],
      [() => s.openVoucherWallet(), 'pages/wallet/wallet'],
      [() => s.openAllOrders(), 'pages/order/order?Inv=0'],
      [() => s.openFeedback(), 'pages/zjia/liuyan/liuyan?supplier_id=0'],
      [() => s.openAbout(), 'pages/zjia/news/news_xq?article_id=1'],
    ]
    // Each screen is closed again before the next tap, so every row starts from the tab. Comparing
    // the whole url also checks the parameters, not just the route.
    for (const [tap, url] of cases) {
      tap()
      await t.flush()
      expect(t.app.nav.top()?.url).toBe(url)
      await t.app.nav.back()
    }
  })

  // The level is trimmed before it is judged, so blanks count as no shop, just like an empty or
  // absent field.
  test.each([
    ['a shop owner', '一级商户', true],
    ['a user without a shop', '', false],
    ['a level of blanks', '  ', false],
    ['a profile without the field', undefined, false],
  ])(
    '%s: the ninth tool "商家后台" shown %s, and it opens the back office only for the owner',
    async (_case, supplier_jibie, shown) => {
      const t = testApp({ session: 'k' })
      t.platform.answer('user.php', { ...PROFILE, user_info: { ...PROFILE.user_info, supplier_jibie } })
      const s = await t.tab<PersonalCentre>('pages/logs/logs')
      expect(s.isMerchant()).toBe(shown)
      // The length of the tool table is the first position past its end, here 8, which is where
      // the ninth tool sits.
      s.openTool(s.state.list_image.length)
      await t.flush()
      expect(t.route()).toBe(shown ? 'pages/houtaiindex/index' : 'pages/logs/logs')
    },
  )

  test('logout forgets the session and the address, then opens login 2 s later', async () => {
    const t = testApp({ session: 'k' })
    t.platform.store.set('address_id', '3')
    t.platform.answer('user.php', PROFILE)
    const s = await t.tab<PersonalCentre>('pages/logs/logs')
    s.logout()
    // The stored values are gone as soon as logout returns; just the move to the login screen
    // waits.
    expect(t.platform.store.has('user_miyao')).toBe(false)
    expect(t.platform.store.has('address_id')).toBe(false)
    expect(t.platform.lastToast()).toEqual({ title: '退出成功！', icon: 'none', duration: 1500 })
    await t.tick(1999)
    expect(t.route()).toBe('pages/logs/logs')
    await t.tick(1)
    // The login screen is opened above the tab, which stays in the stack beneath it.
    expect(t.routes()).toEqual(['pages/logs/logs', 'pages/login/login'])
  })
})
