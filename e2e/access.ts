import assert from 'node:assert/strict'
import { builtRoutes, checkA11y } from './a11y'
import { type Journey, login, screen, tap, waitRoute } from './journeys'

// Query values that give each screen something to show on the demo back end.
// A screen that needs one to show anything gets an entry here when it is built.
const SAMPLES: Record<string, string> = {
  'pages/shop/shop': 'supplier_id=1',
  'pages/shop/shop_xq': 'supplier_id=1',
  'pages/zjia/mall/xq': 'goods_id=1',
  'pages/order/pingjialist': 'goods_id=1',
  'pages/zjia/fen_list': 'cat_id=1',
  'pages/zjia/shangpin_list': 'type=1',
  'pages/zjia/news/news_xq': 'article_id=1',
}

// Reached only through others (the confirmation needs a fresh cart line), so
// the journey below opens them on the way.
const ON_THE_WAY = new Set(['pages/zjia/mall/ddxq'])

export const ACCESS_JOURNEYS: Journey[] = [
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
      for (const route of builtRoutes()) {
        if (ON_THE_WAY.has(route)) continue
        const q = SAMPLES[route]
        await page.goto(`${base}#/${route}${q ? `?${q}` : ''}`)
        // Some screens pass straight on to another (the old password screen to the new one).
        await screen(page).waitFor()
        await page.waitForLoadState('networkidle')
        await check(route)
      }
      // Search results as they come while typing.
      await page.goto(`${base}#/pages/zjia/sousuo`)
      await waitRoute(page, 'pages/zjia/sousuo')
      await screen(page).getByPlaceholder('请输入关键词搜索').fill('咖啡')
      await screen(page).locator('.results .row').first().waitFor()
      await check('search results')
      // The spec sheet, the confirmation and its payment sheet.
      await page.goto(`${base}#/pages/zjia/mall/xq?goods_id=1`)
      await waitRoute(page, 'pages/zjia/mall/xq')
      await screen(page).locator('.bar-buy').click()
      await check('spec sheet')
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
