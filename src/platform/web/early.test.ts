// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Func, SESSION_KEY } from '../../common/library/func'
import { loadSettings } from '../../config/settings'
import type { Navigator } from '../../core/navigator'
import { pathOf } from '../../core/routes'
import { FIRST_REQUESTS } from '../../screens/storefront/home/firstRequests'
import { EARLY_MS, earlyRequestsScript, PAGE_FOLDER, takeEarly } from './early'
import { createWebPlatform } from './index'

const PAGE = 'http://mall.test/app/index.html'
const host = loadSettings({}, PAGE_FOLDER).host
const script = earlyRequestsScript(host, pathOf('home'), SESSION_KEY, FIRST_REQUESTS)

let sent: { url: string; body: string }[]
/**
 * Asked after the request is recorded, so a failing request counts in `sent` too.
 */
let fail: (url: string, body: string) => boolean

beforeEach(() => {
  sent = []
  fail = () => false
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const body = String(init.body ?? '')
    sent.push({ url, body })
    if (fail(url, body)) throw new TypeError('Failed to fetch')
    // `n` is the request's place in `sent`, which tells an early answer from a later one; `asked`
    // echoes script and body, so answers can be compared without `n`.
    return new Response(JSON.stringify({ return: 1, asked: `${url.split('/').pop()} ${body}`, n: sent.length }))
  })
  // The ampersand has to be encoded alike by the script and by the client (K%261), or the keys
  // would differ.
  window.localStorage.setItem(SESSION_KEY, 'K&1')
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Unstubbing globals leaves this property alone; an answer nobody took would be handed to the
  // next test.
  delete (window as { __early?: unknown }).__early
})

/** The page opened at `hash`, its early script run. */
function open(hash: string) {
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(PAGE + hash)
  // The script runs synchronously, so `sent` is already filled when this returns.
  new Function(script)()
}

/** Home's first requests as home's code sends them, through the request client and the web platform. */
function askAsHome() {
  const platform = createWebPlatform({ version: '1', payProviderUrl: '', onQuit: () => undefined })
  const func = new Func({ platform, nav: {} as Navigator, version: '1' })
  // The real folder replaces the placeholder here, and the URL must match the script's letter for
  // letter because it is part of the key.
  const root = loadSettings({}, 'http://mall.test/app/').host
  return Promise.all(FIRST_REQUESTS.map((r) => func.ask(root + r.script, { ...r.fields })))
}

describe("home's first requests, asked for by the page", () => {
  test('start at once, and each is taken by the identical request of home instead of asking again', async () => {
    open('')
    expect(sent.map((s) => s.url)).toEqual([
      'http://mall.test/app/mobile/index.php',
      'http://mall.test/app/mobile/index.php',
      'http://mall.test/app/mobile/banben.php',
    ])
    // The session key comes after the request's own fields; field order counts, since the whole
    // body is in the key.
    expect(sent[1].body).toBe('act=goods_list&page=1&user_miyao=K%261')
    const answers = await askAsHome()
    expect(sent).toHaveLength(3)
    expect(answers.map((a) => a?.n)).toEqual([1, 2, 3])
    // Taken once: the same request again goes to the network.
    const again = await askAsHome()
    expect(sent).toHaveLength(6)
    // The second round has numbers 4 to 6, so only what was asked can be equal.
    expect(again.map((a) => a?.asked)).toEqual(answers.map((a) => a?.asked))
  })

  test.each(['#/', '#/pages/index/index'])('start for %s (home)', (hash) => {
    open(hash)
    expect(sent).toHaveLength(3)
  })

  test.each(['#/pages/zjia/mall/xq?goods_id=2', '#/pages/logs/logs'])('do not start for a deep link: %s', (hash) => {
    open(hash)
    expect(sent).toHaveLength(0)
  })

  test('a failed one is simply asked again, and the others are still taken', async () => {
    // The length limit confines the failure to the early round: the script's goods_list is request
    // 2 and fails, its repeat is request 4 and passes.
    fail = (_url, body) => body.startsWith('act=goods_list') && sent.length <= 3
    open('')
    const answers = await askAsHome()
    expect(sent.map((s) => s.body.split('&')[0])).toEqual([
      'user_miyao=K%261',
      'act=goods_list',
      'user_miyao=K%261',
      'act=goods_list',
    ])
    expect(answers.map((a) => a?.n)).toEqual([1, 4, 3])
  })

  test('one asked with another session key is not taken', async () => {
    open('')
    window.localStorage.setItem(SESSION_KEY, 'other')
    await askAsHome()
    // The session key is part of the body, so no key matches: three early requests plus three new
    // ones.
    expect(sent).toHaveLength(6)
  })
})

test('an early answer is not taken once the page has been open too long', () => {
  const answer = Promise.resolve(null)
  const win = { __early: { a: answer, b: answer } }
  expect(takeEarly('a', win, EARLY_MS - 1)).toBe(answer)
  expect(takeEarly('a', win, 0)).toBeUndefined()
  // The limit itself is already too late, and the refused answer is removed as well, which leaves
  // the object empty.
  expect(takeEarly('b', win, EARLY_MS)).toBeUndefined()
  expect(win.__early).toEqual({})
})
