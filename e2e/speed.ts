import assert from 'node:assert/strict'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Journey } from './journeys'

// What the server and the build do for speed, checked on the real build: how
// files are sent and kept, what home's first load holds, and that code loaded
// late (toasts, the sanitiser) still works when it comes.

/**
 * Home's first load (HTML, JS, CSS, gzipped). The table of every other
 * screen's chunk is a chunk of its own, fetched when the app is idle, so new
 * screens do not add to it; nor do the uploader, the secondary client, the
 * carousel's code and the icons home does not draw, which come on first use.
 */
export const FIRST_LOAD_BUDGET = 55 * 1024
/** Over HTTP/1.1 a browser fetches six files from a host at a time: home's code fits one round. */
const ONE_ROUND = 6

const distDir = () => resolve(process.env.DIST_DIR || 'dist')

function cssFiles(): string[] {
  return readdirSync(join(distDir(), 'assets'))
    .filter((f) => f.endsWith('.css'))
    .map((f) => join(distDir(), 'assets', f))
}

async function firstCard(page: import('playwright-core').Page): Promise<number> {
  await page.locator('.page-host.active[data-route="pages/index/index"] .goods-card').first().waitFor()
  return page.evaluate(() => performance.now())
}

export const SPEED_JOURNEYS: Journey[] = [
  {
    name: 'the page, its files and answers go out compressed; hashed files are kept a year, the page is asked for again',
    async run({ page, base }) {
      const html = await page.request.get(base, { headers: { 'accept-encoding': 'br, gzip' } })
      assert.equal(html.headers()['content-encoding'], 'br')
      assert.equal(html.headers()['cache-control'], 'no-cache')
      const script = /<script[^>]+src="\.\/(assets\/[^"]+\.js)"/.exec(await html.text())?.[1]
      assert.ok(script, 'the page names its entry script')
      const js = await page.request.get(base + script, { headers: { 'accept-encoding': 'gzip' } })
      assert.equal(js.headers()['content-encoding'], 'gzip')
      assert.equal(js.headers()['cache-control'], 'public, max-age=31536000, immutable')
      const answer = await page.request.post(`${base}mobile/index.php`, {
        form: { act: 'goods_list', page: '1', user_miyao: '' },
        headers: { 'accept-encoding': 'br' },
      })
      assert.equal(answer.headers()['content-encoding'], 'br')
      assert.equal(((await answer.json()) as { return: number }).return, 1)
    },
  },
  {
    name: "home's first load comes in one round of files, within its budget, without an icon font",
    async run({ page, base }) {
      await page.goto(base)
      const card = await firstCard(page)
      const early = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= until && /\.(js|css)$/.test(new URL(e.name).pathname))
            .map((e) => e.name),
        card,
      )
      const sizes: [string, number][] = [
        [base, gzipSync(Buffer.from(await (await page.request.get(base)).body())).length],
      ]
      for (const url of early)
        sizes.push([url.slice(base.length), gzipSync(await (await page.request.get(url)).body()).length])
      const total = sizes.reduce((n, [, b]) => n + b, 0)
      console.log(`    first load: ${(total / 1024).toFixed(1)} KB gzipped in ${sizes.length} files`)
      assert.ok(early.length <= ONE_ROUND, `home's code is ${early.length} files: ${early.join(', ')}`)
      assert.ok(total <= FIRST_LOAD_BUDGET, `first load is ${total} bytes: ${JSON.stringify(sizes)}`)
      for (const file of cssFiles()) {
        const css = readFileSync(file, 'utf8')
        assert.doesNotMatch(css, /@font-face[^}]*vant-icon/, `${file} embeds Vant's icon font`)
        assert.doesNotMatch(css, /url\(\s*["']?(https?:)?\/\//, `${file} names another host`)
      }
    },
  },
  {
    name: "home's first answers are asked for once, by the page before its code, and taken by home",
    async run({ page, base }) {
      const asked: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/mobile/')) asked.push(`${new URL(r.url()).pathname.split('/').pop()} ${r.postData()}`)
      })
      await page.goto(base)
      await firstCard(page)
      await page.waitForTimeout(1000)
      assert.deepEqual(asked.sort(), [
        'banben.php user_miyao=',
        'index.php act=goods_list&page=1&user_miyao=',
        'index.php user_miyao=',
      ])
      // Asked before the entry's code had even arrived.
      const [goodsAsked, entryArrived] = await page.evaluate(() => {
        const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        return [
          all.find((e) => e.name.endsWith('/mobile/index.php'))?.startTime ?? Number.NaN,
          all.find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name))?.responseEnd ?? Number.NaN,
        ]
      })
      assert.ok(goodsAsked < entryArrived, `asked at ${goodsAsked} ms, the entry arrived at ${entryArrived} ms`)
      // Every one was taken by home's own request.
      assert.deepEqual(await page.evaluate(() => Object.keys((window as { __early?: object }).__early ?? {})), [])
      // A deep link to another screen asks for none of them early.
      const other = await page.context().newPage()
      await other.goto(`${base}#/pages/login/login`)
      await other.locator('.page-host.active[data-route="pages/login/login"]').waitFor()
      assert.equal(await other.evaluate(() => (window as { __early?: object }).__early), undefined)
    },
  },
  {
    name: 'a toast whose code failed to load, even twice, shows on the next try',
    serviceWorkers: 'block',
    async run({ page, base }) {
      let offline = true
      let refused = 0
      await page.route(/\/assets\/vantFeedback-[^/]+\.js$/, (route) => {
        if (!offline) return route.continue()
        refused++
        return route.abort('internetdisconnected')
      })
      await page.goto(`${base}#/pages/login/login`)
      // (a change of the hash alone opens no new page)
      await page.reload()
      await page.locator('.page-host.active[data-route="pages/login/login"]').waitFor()
      const login = page.locator('.page-host.active').getByRole('button', { name: '登录' })
      // A tap while "offline": its toast cannot load, now or on the retry a moment later.
      await login.click()
      await page.waitForTimeout(3000)
      assert.ok(refused >= 2, `the toast code was asked for ${refused} times while offline`)
      assert.equal(await page.locator('.app-toast').count(), 0)
      offline = false
      await login.click()
      await page.locator('.app-toast').getByText('请输入用户名').waitFor({ timeout: 10000 })
    },
  },
  {
    name: 'a goods description, sanitised by code loaded with it, carries no script',
    async run({ page, base, shot }) {
      await page.route(/\/mobile\/goods\.php$/, async (route) => {
        const res = await route.fetch()
        const answer = (await res.json()) as { goods_info?: Record<string, unknown> }
        if (answer.goods_info)
          answer.goods_info.goods_desc =
            '<p class="hostile">产地直发</p><img src="x.png" onerror="window.__hit=1"><script>window.__hit=2</script>'
        await route.fulfill({ response: res, json: answer })
      })
      await page.goto(`${base}#/pages/zjia/mall/xq?goods_id=2`)
      const desc = page.locator('.page-host.active .rich-text')
      await desc.getByText('产地直发').waitFor({ timeout: 10000 })
      assert.equal(await desc.locator('script').count(), 0)
      assert.equal(await desc.locator('[onerror]').count(), 0)
      await page.waitForTimeout(300)
      assert.equal(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit), undefined)
      await shot('goods-description')
    },
  },
]
