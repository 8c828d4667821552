import assert from 'node:assert/strict'
import { gzipSync } from 'node:zlib'
import type { Locator, Page } from 'playwright-core'

export interface JourneyCtx {
  page: Page
  base: string
  shot(name: string): Promise<unknown>
}

export interface Journey {
  name: string
  run(ctx: JourneyCtx): Promise<void>
}

/** The screen the user sees (covered screens stay in the page, hidden). */
export function screen(page: Page): Locator {
  return page.locator('.page-host.active')
}

export async function waitRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.page-host.active[data-route="${route}"]`).waitFor({ timeout: 10000 })
}

export async function tap(page: Page, text: string): Promise<void> {
  await screen(page).getByText(text, { exact: true }).first().click()
}

export async function see(page: Page, text: string): Promise<void> {
  await screen(page).getByText(text).first().waitFor({ timeout: 10000 })
}

export async function login(page: Page, base: string): Promise<void> {
  await page.goto(`${base}#/pages/login/login`)
  await waitRoute(page, 'pages/login/login')
  const s = screen(page)
  await s.getByPlaceholder('请输入手机号').fill('13800000000')
  await s.getByPlaceholder('请输入密码').fill('123456')
  await page.waitForFunction(() => /^\d{4}$/.test(localStorage.getItem('imgcode') ?? ''))
  const code = await page.evaluate(() => localStorage.getItem('imgcode') ?? '')
  await s.getByPlaceholder('请输入图形验证码').fill(code)
  await s.getByRole('button', { name: '登录' }).click()
  await waitRoute(page, 'pages/index/index')
}

const foundation: Journey[] = [
  {
    name: 'cold start shows the splash, then home with goods over the tab bar',
    async run({ page, base, shot }) {
      await page.goto(base)
      await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 })
      await waitRoute(page, 'pages/index/index')
      await see(page, '美妆护肤')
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
]

const budget: Journey = {
  name: "the home tab's first load (HTML, JS, CSS) stays under 150 KB gzipped",
  async run({ page, base }) {
    const sizes: [string, number][] = []
    page.on('response', async (res) => {
      const url = res.url()
      if (!url.startsWith(base) || !/(\.js|\.css|\/)$/.test(url.split('?')[0])) return
      const body = await res.body().catch(() => Buffer.alloc(0))
      sizes.push([url.slice(base.length) || '/', gzipSync(body).length])
    })
    await page.goto(base)
    await waitRoute(page, 'pages/index/index')
    await screen(page).locator('.goods-card').first().waitFor()
    await page.waitForTimeout(500)
    const total = sizes.reduce((n, [, b]) => n + b, 0)
    console.log(`    first load: ${(total / 1024).toFixed(1)} KB gzipped in ${sizes.length} files`)
    assert.ok(total < 150 * 1024, `first load is ${total} bytes: ${JSON.stringify(sizes)}`)
  },
}

export const JOURNEYS: Journey[] = [...foundation, budget]
