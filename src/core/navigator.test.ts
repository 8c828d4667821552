import { describe, expect, test, vi } from 'vitest'
import { testApp } from '../testing/testApp'
import { Navigator } from './navigator'
import { parseUrl } from './query'
import { ROUTES, TAB_ROUTES } from './routes'
import { Screen } from './screen'

// Screens that write down every hook they get, named after their route.
function recorder() {
  const log: string[] = []
  let quits = 0
  const nav: Navigator = new Navigator({
    load: async (route) => {
      const name = route.split('/').pop() ?? ''
      return class extends Screen<Record<string, never>> {
        state = {}
        created() {
          log.push(`${name}:created`)
        }
        onLoad(q: Record<string, string>) {
          log.push(`${name}:load:${JSON.stringify(q)}`)
        }
        onShow() {
          log.push(`${name}:show`)
        }
        onReady() {
          log.push(`${name}:ready`)
        }
        onHide() {
          log.push(`${name}:hide`)
        }
        onUnload() {
          log.push(`${name}:unload`)
        }
      }
    },
    create: (cls) => new cls({} as never),
    quit: () => {
      quits++
    },
  })
  return { nav, log, quits: () => quits }
}

describe('registry', () => {
  test('holds 81 routes, each once, five of them tabs in bar order', () => {
    expect(ROUTES).toHaveLength(81)
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(81)
    expect(TAB_ROUTES).toEqual([
      'pages/index/index',
      'pages/message/message',
      'pages/ranking/ranking',
      'pages/nearby/nearby',
      'pages/logs/logs',
    ])
    const flash = ROUTES.find((r) => r.route === 'pages/zjia/shandui_money')
    expect(flash?.bar).toEqual({ shown: true, title: '闪兑', coloured: false, button: { text: '明细', fontSize: 14 } })
    expect(ROUTES.find((r) => r.route === 'pages/zjia/mall/xq')?.bar.shown).toBe(false)
  })

  test.each([
    ['pages/zjia/mall/xq?goods_id=12', 'pages/zjia/mall/xq', { goods_id: '12' }],
    ['/pages/zjia/saosao?jieguo=a%26b%3D1%23c', 'pages/zjia/saosao', { jieguo: 'a&b=1#c' }],
    ['pages/a?x=%E5%B2%9A&y=&z', 'pages/a', { x: '岚', y: '', z: '' }],
    ['pages/a?bad=%E5%B2', 'pages/a', { bad: '%E5%B2' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})

describe('navigation', () => {
  test('open, back and tabs run the hooks a phone runs', async () => {
    const t = testApp()
    await t.tab('pages/index/index')
    await t.open('pages/zjia/fenlei')
    await t.open('pages/zjia/mall/xq?goods_id=3')
    expect(t.routes()).toEqual(['pages/index/index', 'pages/zjia/fenlei', 'pages/zjia/mall/xq'])
    await t.app.nav.back(2)
    expect(t.routes()).toEqual(['pages/index/index'])
    await t.open('pages/cart/cart')
    await t.app.nav.switchTab('pages/logs/logs')
    expect(t.routes()).toEqual(['pages/logs/logs'])
    await t.app.nav.switchTab('pages/index/index')
    expect(t.app.nav.view.tabPages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/logs/logs'])
  })

  test('hook order on open, cover, uncover and close', async () => {
    vi.useRealTimers()
    const r = recorder()
    await r.nav.switchTab('pages/index/index')
    await r.nav.open('pages/zjia/fenlei?cat=%E5%B2%9A')
    await r.nav.back()
    await r.nav.switchTab('pages/index/index')
    await Promise.resolve()
    expect(r.log).toEqual([
      'index:created',
      'index:load:{}',
      'index:show',
      'index:ready',
      'fenlei:created',
      'index:hide',
      'fenlei:load:{"cat":"岚"}',
      'fenlei:show',
      'fenlei:ready',
      'fenlei:unload',
      'index:show',
    ])
  })

  test('back on a tab screen quits; relaunch leaves one screen', async () => {
    const t = testApp()
    await t.tab('pages/index/index')
    await t.app.nav.back()
    expect(t.platform.quits).toBe(1)
    await t.open('pages/cart/cart')
    await t.app.nav.relaunch('pages/login/login')
    expect(t.routes()).toEqual(['pages/login/login'])
    await t.app.nav.back()
    expect(t.platform.quits).toBe(2)
    await t.app.nav.switchTab('pages/index/index')
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  test('replace swaps the top; on a tab it covers the tab', async () => {
    const t = testApp()
    await t.tab('pages/index/index')
    await t.open('pages/cart/cart')
    await t.app.nav.replace('pages/zjia/mall/address')
    expect(t.routes()).toEqual(['pages/index/index', 'pages/zjia/mall/address'])
    await t.app.nav.switchTab('pages/logs/logs')
    await t.app.nav.replace('pages/login/login')
    expect(t.routes()).toEqual(['pages/logs/logs', 'pages/login/login'])
  })

  test('a deep link opens above the home tab; an unknown route is ignored', async () => {
    const t = testApp()
    await t.app.nav.boot('pages/zjia/mall/xq?goods_id=5')
    expect(t.routes()).toEqual(['pages/index/index', 'pages/zjia/mall/xq'])
    expect(t.app.nav.top()?.query).toEqual({ goods_id: '5' })
    const errors: unknown[] = []
    const nav = new Navigator({
      load: async () => {
        throw new Error('x')
      },
      create: (c) => new c({} as never),
      quit: () => undefined,
      report: (e) => errors.push(e),
    })
    await nav.open('pages/nowhere')
    expect(nav.top()).toBeUndefined()
    expect(errors).toHaveLength(1)
  })
})
