/*
 * Exercises the team screen, which shows a member's figures and lists of members by tab, and can
 * look one level down into a listed member's own team. Everything comes from `huiyuan.php`: a
 * request without `act` brings the figures, one with `act` set to `list` brings members, chosen by
 * `type` and, for a level down, by `parent_id`. Tabs, taps on members and returns to the screen
 * all fill the same `state.list`, so much of the checking is about which request may fill it last.
 * `viewing` tells whether that list belongs to the member or to someone below him.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { AVATAR_LOGO as LOGO } from '@/common/library/func'
import type { Rec } from '@/core/data'
import type { SentRequest } from '@/platform/memory'
import { type TestApp, testApp } from '@/testing/testApp'
import type Membership from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/tema/tema'

/**
 * `extra` is spread last, so it can replace any default, such as the rank or the `yeji` of a
 * member in one particular list.
 */
const member = (user_id: number, user_name: string, extra: Rec = {}) => ({
  user_id,
  headimg: `http://mall.test/files/u${user_id}.jpg`,
  user_name,
  rank_name: '会员',
  yeji: '0.00',
  ...extra,
})

/**
 * The four contribution values sit one level down, under `yeji_jia`; `contributions()` has to find
 * them there and return them with their labels.
 */
const FIGURES = {
  return: 1,
  tuandui_renshu: 6,
  zhitui_count: 4,
  jiantui_count: 2,
  benyue_huijinquan: '0.00',
  shangyue_huijinquan: '0.00',
  tuandui_jiangli: '0.00',
  huijinquan: '0.00',
  yeji_jia: { 商品贡献值: '420.00', 当天商品贡献值: '20.00', 特权贡献值: '99.00', 当天特权贡献值: '0.00' },
}

/** The member's own lists by `type`, and the direct members under each member by `parent_id`. */
const OWN: Record<string, ReturnType<typeof member>[]> = {
  '0': [member(11, '小林'), member(12, '小周'), member(21, '小吴')],
  '1': [member(11, '小林', { rank_name: '组长', yeji: '120.00' }), member(12, '小周')],
  '2': [member(21, '小吴')],
  '3': [member(11, '小林', { rank_name: '组长' })],
}
/**
 * Member 12 has an entry with nobody in it, which is a valid empty team. A member without an
 * entry, such as 99, is refused by the script below.
 */
const UNDER: Record<string, ReturnType<typeof member>[]> = { '11': [member(21, '小吴')], '12': [] }

/**
 * The first answer serves the figures and the second the lists. A list request without `parent_id`
 * is looked up by `type`, where an unknown type gives an empty list; one with `parent_id` is
 * looked up by that member alone.
 */
function answerTeam(t: TestApp) {
  t.platform.answer('huiyuan.php', FIGURES)
  t.platform.answer('huiyuan.php', 'list', (f: Record<string, string>) =>
    f.parent_id === undefined
      ? { return: 1, user_list: OWN[f.type] ?? [] }
      : UNDER[f.parent_id]
        ? { return: 1, user_list: UNDER[f.parent_id] }
        : { return: 2, msg: '无权查看' },
  )
}

async function openTeam(script: (t: TestApp) => void = answerTeam) {
  const t = testApp({ session: 'k1' })
  script(t)
  const s = await t.open<Membership>(ROUTE)
  return { t, s }
}

const names = (s: Membership) => s.state.list.map((u) => u.user_name)
/**
 * The figures requests are left out here, so `at(-1)` is the last list asked.
 */
const lists = (t: TestApp) => t.platform.requests('huiyuan.php', 'list').map((r) => r.fields)

/** Covers the screen with another and comes back to it, as a phone shows it again. */
async function comeBack(t: TestApp) {
  // Going away and back shows the screen again without opening it anew, so the state from before,
  // such as the chosen tab, is still there.
  t.app.nav.go('article', { article_id: 1 })
  await t.flush()
  t.app.nav.back()
  await t.flush()
}

describe('opening', () => {
  test('without a session the login screen takes its place', async () => {
    const t = testApp()
    await t.open(ROUTE)
    expect(t.routes()).toEqual(['pages/login/login'])
  })

  test('asks the figures and the 直接 list; the figures record is replaced whole by the answer', async () => {
    const { t, s } = await openTeam()
    // Opening sends exactly these two, the figures first. The list asked is type 1, matching the
    // tab selected from the start.
    expect(t.platform.requests('huiyuan.php').map((r) => r.fields)).toEqual([
      { user_miyao: 'k1' },
      { act: 'list', type: '1', user_miyao: 'k1' },
    ])
    expect(s.state.shopping_index).toBe(1)
    expect(names(s)).toEqual(['小林', '小周'])
    expect(s.state.tuandui_info).toEqual(FIGURES)
    // The answer holds the number 6, while the screen hands it out as text, so that it can be
    // empty before the figures arrive.
    expect(s.teamSize()).toBe('6')
    expect(s.contributions()).toEqual([
      { label: '商品贡献值', value: '420.00' },
      { label: '当天商品贡献值', value: '20.00' },
      { label: '特权贡献值', value: '99.00' },
      { label: '当天特权贡献值', value: '0.00' },
    ])
  })

  test('until the figures arrive the contribution values and the team size are empty', async () => {
    const { t, s } = await openTeam((t) => {
      answerTeam(t)
      // The hold names no `act`, so it covers the figures as well as the list; both are answered
      // by hand below.
      t.platform.hold('huiyuan.php')
    })
    expect(s.state.counted).toBe(false)
    expect(s.teamSize()).toBe('')
    // The four rows already exist, without values. A zero here would read as a real amount.
    expect(s.contributions().map((f) => f.value)).toEqual(['', '', '', ''])
    t.platform
      .requests('huiyuan.php')
      .find((r) => r.act === undefined)
      ?.reply(FIGURES)
    t.platform.requests('huiyuan.php', 'list')[0].reply({ return: 1, user_list: [] })
    await t.flush()
    expect(s.state.counted).toBe(true)
    expect(s.contributions().map((f) => f.value)).toEqual(['420.00', '20.00', '99.00', '0.00'])
  })

  // A badly shaped list counts as an arrived, empty one: `loaded` turns true, so the screen does
  // not go on waiting.
  test.each<[string, unknown]>([
    ['no user_list', { return: 1 }],
    ['a user_list that is no list', { return: 1, user_list: '' }],
  ])('an answer with %s shows no members', async (_case, answer) => {
    const { s } = await openTeam((t) => {
      t.platform.answer('huiyuan.php', FIGURES)
      t.platform.answer('huiyuan.php', 'list', answer)
    })
    expect(s.state.list).toEqual([])
    expect(s.state.loaded).toBe(true)
  })
})

describe('tabs', () => {
  // Tab 8 has no entry in the scripted lists, so its answer is an empty list and not a refusal.
  test.each<[number, string[]]>([
    [0, ['小林', '小周', '小吴']],
    [2, ['小吴']],
    [3, ['小林']],
    [8, []],
  ])('tab %i lists its members, sent as type', async (index, shown) => {
    const { t, s } = await openTeam()
    await s.selectTab(index)
    await t.flush()
    expect(lists(t).at(-1)).toEqual({ act: 'list', type: String(index), user_miyao: 'k1' })
    expect(s.state.shopping_index).toBe(index)
    expect(names(s)).toEqual(shown)
  })

  test('a new tab shows nothing of the old one while its list is on its way', async () => {
    const { t, s } = await openTeam()
    // The list of the first tab is already on screen by now, so the empty list checked below can
    // come only from the tab switch itself.
    t.platform.hold('huiyuan.php', 'list')
    void s.selectTab(2)
    await t.flush()
    expect(s.state.list).toEqual([])
    expect(s.state.loaded).toBe(false)
  })

  test('a list that got no answer offers 重新加载, which asks the tab again', async () => {
    const { t, s } = await openTeam((t) => {
      t.platform.answer('huiyuan.php', FIGURES)
      t.platform.failNetwork('huiyuan.php')
    })
    expect(s.state.failed).toBe(true)
    expect(t.platform.toastTitles()).toContain('数据请求失败')
    // Working answers take the place of the failure, so the retry meets a server that responds.
    answerTeam(t)
    await s.retry()
    await t.flush()
    expect(s.state.failed).toBe(false)
    // These are the members of type 1, the tab that failed: the retry asks for the same tab.
    expect(names(s)).toEqual(['小林', '小周'])
  })
})

describe('looking one level down', () => {
  test('a tapped member lists his direct members; the tab stays; a tab brings the own list back', async () => {
    const { t, s } = await openTeam()
    // Tab 0 is chosen first so that the tab and the `type` sent next differ.
    await s.selectTab(0)
    await s.open(s.state.list[0])
    await t.flush()
    // A level down is asked as type 1, direct members, whichever tab is selected; here that is tab
    // 0. Only `parent_id` tells it from the member's own list.
    expect(lists(t).at(-1)).toEqual({ act: 'list', type: '1', parent_id: '11', user_miyao: 'k1' })
    expect(names(s)).toEqual(['小吴'])
    expect(s.state.shopping_index).toBe(0)
    expect(s.state.viewing?.user_name).toBe('小林')

    // The same tab again is the way back to the member's own list.
    await s.selectTab(0)
    await t.flush()
    expect(lists(t).at(-1)).toEqual({ act: 'list', type: '0', user_miyao: 'k1' })
    expect(names(s)).toEqual(['小林', '小周', '小吴'])
    expect(s.state.viewing).toBeNull()
  })

  test('a member without a team empties the list, and any tab fills it again', async () => {
    const { t, s } = await openTeam()
    // Position 1 is member 12, whose team exists but is empty, so the answer is accepted and
    // replaces the two names.
    await s.open(s.state.list[1])
    expect(s.state.list).toEqual([])
    expect(s.state.loaded).toBe(true)
    await s.selectTab(2)
    await t.flush()
    expect(names(s)).toEqual(['小吴'])
  })

  test('a refusal is shown and leaves the list as it was', async () => {
    const { t, s } = await openTeam()
    // Copied, so that a list changed in place would still differ from what is compared later.
    const before = [...s.state.list]
    await s.open(member(99, '别人'))
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '无权查看', icon: 'none', duration: 2000 }])
    expect(s.state.list).toEqual(before)
    expect(s.state.viewing).toBeNull()
    // `failed` is about the tab's own list, which is still shown, so a refused look at somebody's
    // team must not offer to load it again.
    expect(s.state.failed).toBe(false)
  })

  test('coming back to the screen shows the tab’s own list and figures afresh', async () => {
    const { t, s } = await openTeam()
    await s.open(s.state.list[0])
    await comeBack(t)
    expect(t.route()).toBe(ROUTE)
    // No `parent_id` is sent on coming back: the look into member 11 ends and the selected tab's
    // own list is asked.
    expect(lists(t).at(-1)).toEqual({ act: 'list', type: '1', user_miyao: 'k1' })
    // One figures request from opening and one from coming back.
    expect(t.platform.requests('huiyuan.php').filter((r) => r.act === undefined)).toHaveLength(2)
    expect(names(s)).toEqual(['小林', '小周'])
    expect(s.state.viewing).toBeNull()
  })
})

describe('late answers', () => {
  /** Holds the lists; `reply(i)` answers the i-th list asked with what the server holds for it. */
  async function held() {
    // The screen opens before the lists are held, so there are members on it to tap.
    const { t, s } = await openTeam()
    t.platform.hold('huiyuan.php', 'list')
    // Worked out at each call, and without the requests already answered, so the list from opening
    // does not appear among those waiting.
    const sent = () => t.platform.requests('huiyuan.php', 'list').filter((r) => !r.settled)
    const reply = async (r: SentRequest) => {
      const f = r.fields
      // The answer depends on the request's own fields, not on the order of replying, so each
      // request gets its proper members even when answered late.
      r.reply({ return: 1, user_list: f.parent_id ? UNDER[f.parent_id] : OWN[f.type] })
      await t.flush()
    }
    return { t, s, sent, reply }
  }

  test.each<[string, (s: Membership) => void, string[]]>([
    [
      'an earlier tab',
      (s) => {
        void s.selectTab(0)
        void s.selectTab(2)
      },
      ['小吴'],
    ],
    [
      'a member tapped before a tab',
      (s) => {
        void s.open(s.state.list[0])
        void s.selectTab(3)
      },
      ['小林'],
    ],
    [
      'a tab tapped before a member',
      (s) => {
        // The member is picked out before the tab is tapped, because a tab switch empties the list
        // at once and position 1 would be gone.
        const zhou = s.state.list[1]
        void s.selectTab(0)
        void s.open(zhou)
      },
      [],
    ],
  ])('the answer of %s never replaces the newer one', async (_case, taps, shown) => {
    const { s, sent, reply } = await held()
    taps(s)
    const [older, newer] = sent()
    await reply(newer)
    // The older answer comes last, when it could do harm. In the third case it would put the three
    // members of tab 0 where member 12's empty team belongs.
    await reply(older)
    expect(names(s)).toEqual(shown)
  })

  test('a member tapped while the screen was away gives way to the list asked on coming back', async () => {
    const { t, s, sent, reply } = await held()
    void s.open(s.state.list[0])
    await comeBack(t)
    const [drilled, own] = sent()
    await reply(own)
    // If this answer were taken, the list would show 小吴 from member 11's team and `viewing` would
    // name that member.
    await reply(drilled)
    expect(names(s)).toEqual(['小林', '小周'])
    expect(s.state.viewing).toBeNull()
  })
})

describe('avatars', () => {
  // The expected address is given as a function because the image host is known only once the test
  // app exists.
  test.each<[string, string, (t: TestApp) => string]>([
    ['a full address', 'http://cdn.test/a.jpg', () => 'http://cdn.test/a.jpg'],
    ['a stored path', 'files/a.jpg', (t) => `${t.app.settings.img_host}files/a.jpg`],
    ['none', '', () => LOGO],
  ])('%s', async (_case, headimg, shown) => {
    const { t, s } = await openTeam()
    expect(s.avatar(member(5, '小郑', { headimg }))).toBe(shown(t))
    // A record with no `headimg` field at all is treated like one whose field is empty.
    expect(s.avatar({ user_id: 6 })).toBe(LOGO)
  })
})
