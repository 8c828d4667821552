import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { builtRoutes, checkA11y } from './a11y'
import { cents, confirmationAmount, held, type Journey, login, screen, see, tap, waitRoute } from './journeys'

/** The focused element's name as a screen reader would start it: its label, else its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return ''
    const by = el.getAttribute('aria-labelledby')
    const label = (by && document.getElementById(by)?.textContent) || el.getAttribute('aria-label')
    return (label || el.textContent || el.getAttribute('placeholder') || '').replace(/\s+/g, ' ').trim()
  })
}

/** The corner radius of the box that draws the focus ring (the focused control or its parent); null without a ring. */
function ringRadius(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement
    const box = [el, el?.parentElement].find((e) => e && getComputedStyle(e).outlineStyle !== 'none')
    return box ? getComputedStyle(box).borderTopLeftRadius : null
  })
}

/** Presses Tab (or Shift+Tab) until the focused control's name matches; fails after `max` presses. */
async function tabTo(page: Page, name: RegExp, opts: { back?: boolean; max?: number } = {}): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < (opts.max ?? 120); i++) {
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab')
    const now = await focusedName(page)
    if (name.test(now)) {
      // Focus is drawn where the keyboard is: on the control, or on the box it sits in (a search pill).
      const ring = await ringRadius(page)
      assert.notEqual(ring, null, `no focus ring on "${now}"`)
      return
    }
    seen.push(now)
  }
  throw new Error(`the keyboard never reached ${name}; it went through: ${seen.join(' | ')}`)
}

// Query values that give each screen something to show on the demo back end.
// A screen that needs one to show anything gets an entry here when it is built.
/** A supply-chain order line, as the goods screen hands it to the order form. */
const SUPPLY_ITEM = {
  spuId: 1001,
  skuPicUrl: '',
  officialDistriPrice: 12.5,
  specValueName: '3.2g',
  specName: '规格',
  goods_name: '足金手链',
  goods_number: 3,
  skuId: 1,
}

const SAMPLES: Record<string, string> = {
  'pages/shop/shop': 'supplier_id=1',
  'pages/shop/shop_xq': 'supplier_id=1',
  'pages/zjia/mall/xq': 'goods_id=1',
  'pages/order/pingjialist': 'goods_id=1',
  'pages/order/order_info': 'order_id=1',
  'pages/zjia/fen_list': 'cat_id=1',
  'pages/zjia/shangpin_list': 'type=1',
  'pages/zjia/news/news_xq': 'article_id=1',
  'pages/zjia/mx': 'leixing=5',
  'pages/order/back_order': 'order_id=5&rec_id=7',
  'pages/order/pingjia': 'order_id=7',
  'pages/logs/wuliu': 'order_id=5',
  'pages/zjia/daili_list': 'cat_id=79',
  'pages/whole/whole': 'str_id=0',
  'pages/houorder/order_xinxi': 'order_id=1',
  'pages/houorder/tuihuo': 'order_id=1',
  'pages/liuyan/liuyan_huifu': 'msg_id=1',
  'pages/shangpin/shuxing_list': 'cat_id=1',
  'pages/shangpin/tianjia_shuxing': 'attr_id=1',
  'pages/shangpin/tianjia_shangpin': 'goods_id=1',
  'pages/ajia/shangxq': 'spuId=1001',
  'pages/ajia/xinddxq': `itemlist=${encodeURIComponent(JSON.stringify([SUPPLY_ITEM]))}`,
}

/** The merchant's screens, checked signed in as the demo merchant. */
const BACK_OFFICE = ['pages/houtaiindex/', 'pages/houorder/', 'pages/shangpin/', 'pages/liuyan/', 'pages/zhiya/']

// Reached only through others (the confirmation needs a fresh cart line), so
// the journey below opens them on the way.
const ON_THE_WAY = new Set(['pages/zjia/mall/ddxq'])

export const ACCESS_JOURNEYS: Journey[] = [
  {
    name: 'with the keyboard alone: search, open a goods item, add it to the cart and check out from the balance',
    async run({ page, base, shot }) {
      await login(page, base)
      const before = await held(page, base)
      await tabTo(page, /^请输入搜索内容$/)
      await page.keyboard.press('Enter')
      await waitRoute(page, 'pages/zjia/sousuo')
      await tabTo(page, /^请输入关键词搜索$/)
      // The ring goes round the rounded search pill, not square over it.
      assert.notEqual(await ringRadius(page), '0px', 'a square focus ring over the search pill')
      await page.keyboard.type('咖啡', { delay: 60 })
      await see(page, '云南小粒咖啡 挂耳装 20包')
      await tabTo(page, /^云南小粒咖啡 挂耳装 20包/)
      await shot('keyboard-search-result')
      await page.keyboard.press('Enter')
      await waitRoute(page, 'pages/zjia/mall/xq')
      await see(page, '—— 商品详情 ——')
      await tabTo(page, /^立即购买$/)
      await page.keyboard.press('Enter')
      await tabTo(page, /^加入购物车$/)
      await shot('keyboard-options-sheet')
      await page.keyboard.press('Enter')
      await page.getByText('已加入购物车').first().waitFor()
      // Back to home and along the tab bar to the personal centre's cart.
      await tabTo(page, /^返回$/, { back: true })
      await page.keyboard.press('Enter')
      await waitRoute(page, 'pages/zjia/sousuo')
      await tabTo(page, /^返回$/, { back: true })
      await page.keyboard.press('Enter')
      await waitRoute(page, 'pages/index/index')
      await tabTo(page, /^个人中心$/, { back: true })
      await page.keyboard.press('Enter')
      await waitRoute(page, 'pages/logs/logs')
      await tabTo(page, /^购物车$/)
      await page.keyboard.press('Enter')
      await waitRoute(page, 'pages/cart/cart')
      await tabTo(page, /云南小粒咖啡 挂耳装 20包/)
      await page.keyboard.press('Space')
      await tabTo(page, /^结算$/)
      await page.keyboard.press('Enter')
      await waitRoute(page, 'pages/zjia/mall/ddxq')
      await see(page, '林岚')
      const amount = await confirmationAmount(page)
      await tabTo(page, /^提交订单$/)
      await page.keyboard.press('Enter')
      await tabTo(page, /^余额支付$/)
      await page.keyboard.press('Enter')
      await tabTo(page, /^支付密码$|^请输入支付密码$/)
      await page.keyboard.type('123456')
      await tabTo(page, /^立即购买$/)
      await page.keyboard.press('Enter')
      await page.getByText('支付成功').first().waitFor()
      await waitRoute(page, 'pages/logs/logs')
      const after = await held(page, base)
      assert.equal(cents(after.info.user_money), cents(before.info.user_money) - amount)
    },
  },
  {
    name: 'every built screen, its sheets and search results pass the accessibility checks',
    async run({ page, base }) {
      await login(page, base)
      const problems: string[] = []
      const check = async (where: string) => {
        try {
          await checkA11y(page, where)
        } catch (e) {
          problems.push((e as Error).message)
        }
      }
      const visit = async (route: string) => {
        const q = SAMPLES[route]
        await page.goto(`${base}#/${route}${q ? `?${q}` : ''}`)
        // Some screens pass straight on to another (the old password screen to the new one).
        await screen(page).waitFor()
        await page.waitForLoadState('networkidle')
        await check(route)
      }
      const backOffice = (route: string) => BACK_OFFICE.some((folder) => route.startsWith(folder))
      for (const route of builtRoutes()) {
        if (!ON_THE_WAY.has(route) && !backOffice(route)) await visit(route)
      }
      // The back office, as the shop owner it is for.
      await login(page, base, '13900000000')
      for (const route of builtRoutes()) if (backOffice(route)) await visit(route)
      // Search results as they come while typing.
      await page.goto(`${base}#/pages/zjia/sousuo`)
      await waitRoute(page, 'pages/zjia/sousuo')
      await screen(page).getByPlaceholder('请输入关键词搜索').fill('咖啡')
      await screen(page).locator('.results .goods-row').first().waitFor()
      await check('search results')
      // The options sheet (规格 and quantity), the confirmation and its payment sheet.
      await page.goto(`${base}#/pages/zjia/mall/xq?goods_id=1`)
      await waitRoute(page, 'pages/zjia/mall/xq')
      await screen(page).locator('.bar-buy').click()
      await check('options sheet')
      await screen(page).locator('.act.buy').click()
      await waitRoute(page, 'pages/zjia/mall/ddxq')
      await page.waitForLoadState('networkidle')
      await check('pages/zjia/mall/ddxq')
      await tap(page, '提交订单')
      await check('payment sheet')
      assert.equal(problems.length, 0, problems.join('\n\n'))
    },
  },
]
