/*
 * Checks the agent screen: which record it asks for, which one it shows and what it keeps when an
 * answer is refused, incomplete or late. A small tree of agents stands behind `user_daili.php`,
 * and every figure in it starts with its owner's name, so one figure is enough to tell whose
 * record is on screen. The tests walk down the tree with `open`, return with `backToOwn` or by
 * showing the screen again, and compare the owner, the sub-agents and `viewing` together, because
 * the three must change as one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { AVATAR_LOGO as LOGO } from '@/common/library/func'
import { AGENT_FIGURES } from '@/contracts/membership'
import { type TestApp, testApp } from '@/testing/testApp'
import type AgentManagement from './model'
import { FIGURES } from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/zjia/dailiguanli'

/** An agent record whose figures name their owner, so whose record is shown can be read off any of them. */
const record = (owner: string, daili_name: string, xiaji: Record<string, unknown>[]) => ({
  return: 1,
  info: { daili_name, ...Object.fromEntries(AGENT_FIGURES.map((k, i) => [k, `${owner}.${i}`])) },
  xiaji,
})
/**
 * The default avatar applies only when the argument is left out, so an empty one passed in stays
 * empty and gives a sub-agent without a picture.
 */
const sub = (user_id: number, headimg = `http://mall.test/a${user_id}.jpg`) => ({
  user_id,
  headimg,
  user_name: `1390000000${user_id}`,
  daili_name: '区县代理',
})
/**
 * The member has 3 and 4 below him and 3 has 7, which allows two steps down; 4 and 7 have nobody,
 * for the empty lists.
 */
const TREE: Record<string, ReturnType<typeof record>> = {
  '': record('me', '市级代理', [sub(3), sub(4, '')]),
  '3': record('u3', '区县代理', [sub(7)]),
  '4': record('u4', '区县代理', []),
  '7': record('u7', '普通会员', []),
}

/**
 * A request without `daili_user_id` gets the member's own record, an id found in the tree gets
 * that agent's, and any other id is refused.
 */
async function open() {
  const t = testApp({ session: 'k1' })
  t.platform.answer('user_daili.php', (f: Record<string, string>) =>
    f.daili_user_id === undefined || TREE[f.daili_user_id]
      ? TREE[f.daili_user_id ?? '']
      : { return: 2, msg: '无权查看' },
  )
  const s = await t.open<AgentManagement>(ROUTE)
  return { t, s }
}

/**
 * This label is the first of the ten, so its value ends in `.0`: `me.0` for the member, `u3.0` for
 * sub-agent 3.
 */
const owner = (s: AgentManagement) => s.state.info.特权贡献值
const subs = (s: AgentManagement) => s.state.xiaji.map((x) => x.user_id)
const asked = (t: TestApp) => t.platform.requests('user_daili.php').map((r) => r.fields)

// The model takes only the type from the contract and writes the labels out itself, so the two
// lists are compared here at run time.
test('the figures are the ten of the contract, in its order', () => {
  expect(FIGURES).toEqual([...AGENT_FIGURES])
})

test('without a session the login screen replaces it', async () => {
  const t = testApp()
  await t.open(ROUTE)
  expect(t.route()).toBe('pages/login/login')
})

describe("the member's own record", () => {
  test('opens with his level, his ten figures in order and his sub-agents', async () => {
    const { t, s } = await open()
    expect(asked(t)).toEqual([{ user_miyao: 'k1' }])
    expect(s.state.info.daili_name).toBe('市级代理')
    expect(s.figures()).toEqual(AGENT_FIGURES.map((label, i) => ({ label, value: `me.${i}` })))
    expect(subs(s)).toEqual([3, 4])
    expect(s.state.viewing).toBeNull()
  })

  test('before the record arrives the figures are empty and there is no empty-state', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold('user_daili.php')
    const s = await t.open<AgentManagement>(ROUTE)
    // The labels are there from the start and only the values wait, so the layout has its ten rows
    // before any answer.
    expect(s.figures().map((f) => f.value)).toEqual(Array(10).fill(''))
    expect(s.state.loaded).toBe(false)
  })

  test.each([
    ['an avatar', sub(3), 'http://mall.test/a3.jpg'],
    ['no avatar', sub(4, ''), LOGO],
  ])('a sub-agent with %s shows %s', async (_case, x, src) => {
    const { s } = await open()
    expect(s.avatar(x)).toBe(src)
  })
})

describe('looking into sub-agents', () => {
  test("tapping a sub-agent shows his figures and sub-agents, one more level down, and back to one's own", async () => {
    const { t, s } = await open()
    await s.open(s.state.xiaji[0])
    expect(asked(t).at(-1)).toEqual({ daili_user_id: '3', user_miyao: 'k1' })
    expect([owner(s), s.state.info.daili_name, subs(s)]).toEqual(['u3.0', '区县代理', [7]])
    expect(s.state.viewing?.user_id).toBe(3)
    // The list now holds the sub-agents of 3, so the same position means agent 7 this time.
    await s.open(s.state.xiaji[0])
    expect([owner(s), subs(s), s.state.xiaji.length]).toEqual(['u7.0', [], 0])
    // The list is empty because agent 7 has nobody below him, and `loaded` is what tells this from
    // a record still on its way.
    expect(s.state.loaded).toBe(true)
    await s.backToOwn()
    expect([owner(s), subs(s), s.state.viewing]).toEqual(['me.0', [3, 4], null])
  })

  test("coming back to the screen shows the member's own record again", async () => {
    const { t, s } = await open()
    await s.open(s.state.xiaji[1])
    expect([owner(s), subs(s)]).toEqual(['u4.0', []])
    // Leaving and returning runs `onShow`, which loads the own record whichever sub-agent was
    // being viewed.
    await t.app.nav.go('goodsDetail', { goods_id: 1 })
    await t.flush()
    t.app.nav.back()
    await t.flush()
    expect([owner(s), subs(s), s.state.viewing]).toEqual(['me.0', [3, 4], null])
  })

  test("a sub-agent's late answer does not win over the member's own asked after it", async () => {
    const { t, s } = await open()
    t.platform.hold('user_daili.php')
    // Not awaited: its answer is held back, so the promise would not settle before the next step.
    void s.open(s.state.xiaji[0])
    s.onShow()
    await t.flush()
    const [subAsk, ownAsk] = t.platform.requests('user_daili.php').filter((r) => !r.settled)
    // The own record, asked last, is answered first. When the answer for 3 follows, its
    // `current()` is already false and `load` returns before writing anything.
    ownAsk.reply(TREE[''])
    await t.flush()
    subAsk.reply(TREE['3'])
    await t.flush()
    expect([owner(s), subs(s), s.state.viewing]).toEqual(['me.0', [3, 4], null])
  })

  test('a refusal is shown by the mall client and keeps the record shown', async () => {
    const { t, s } = await open()
    // Agent 99 is not in the tree, so the request is refused. `viewing` is set only together with
    // the record, so it stays null and no wrong name stands over the member's own figures.
    await s.open({ user_id: 99, user_name: 'x' })
    expect(t.platform.toasts).toEqual([{ title: '无权查看', icon: 'none', duration: 2000 }])
    expect([owner(s), subs(s), s.state.viewing, t.route()]).toEqual(['me.0', [3, 4], null, ROUTE])
  })

  test('an answer without a record keeps the record shown', async () => {
    const { t, s } = await open()
    // The empty `xiaji` would clear the list if it were taken by itself; without `info` the whole
    // answer is ignored.
    t.platform.answer('user_daili.php', { return: 1, xiaji: [] })
    await s.open(s.state.xiaji[0])
    expect([owner(s), subs(s)]).toEqual(['me.0', [3, 4]])
  })
})
