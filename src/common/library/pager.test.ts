/*
 * Checks the pager by holding back network answers and releasing them in a chosen order, which is
 * how late, failed and superseded pages are staged. Most tests go through `setup`, then call the
 * pager without awaiting it, release an answer by its index and compare the requests asked, the
 * items shown and the page number. Groups cover stacked paging, answers that bring nothing, the
 * options, and pages that are turned.
 */
import { describe, expect, test } from 'vitest'
import { computed, reactive } from 'vue'
import type { Rec } from '@/core/data'
import { type TestApp, testApp } from '@/testing/testApp'
import { Pager, type PagerOptions, pagedAs, pageMaxOf } from './pager'

/**
 * The pager itself uses only `page` and `list`; `kind` reaches it solely through the request's
 * fields.
 */
interface ListState {
  page: number
  list: Rec[]
  kind: string
}

/**
 * Ids spell kind and page, so 'a2' in a list tells which request brought it.
 */
const items = (kind: string, page: number) => [{ id: `${kind}${page}` }]
const shown = (s: ListState) => s.list.map((g) => g.id)

/** A pager over "goods_list.php" whose answers wait for the test; `kind` stands for a tab or keyword. */
function setup(opts: Partial<PagerOptions<ListState>> = {}) {
  const t = testApp()
  const state = reactive<ListState>({ page: 1, list: [], kind: 'a' })
  const events: string[] = []
  const pager = new Pager(t.app, {
    state,
    into: 'list',
    list: 'list',
    request: { url: 'http://mall.test/mobile/goods_list.php', fields: (page) => ({ kind: state.kind, page }) },
    // Records which hook ran for which page; a dropped answer should leave no entry.
    arrived: (_, page) => events.push(`arrived ${page}`),
    failed: (page) => events.push(`failed ${page}`),
    ...opts,
  })
  // Read afresh on each call, in order of sending: index 2 is the third request of the test,
  // whether or not the earlier ones were answered.
  const sent = () => t.platform.requests('goods_list.php')
  /** Answers request i with its own kind and page. */
  const reply = async (i: number, answer?: unknown) => {
    const r = sent()[i]
    r.reply(answer ?? { return: 1, list: items(r.fields.kind, Number(r.fields.page)) })
    // Lets the pager's awaiting code run, so the state can be checked right after `reply`.
    await t.flush()
  }
  return { t, state, pager, events, sent, reply }
}

/**
 * Writes each request as kind and page, so ['a1', 'b1'] reads as page 1 of a, then page 1 of b.
 */
const asked = (t: TestApp) => t.platform.requests('goods_list.php').map((r) => `${r.fields.kind}${r.fields.page}`)

describe('paging', () => {
  test('page 1 replaces, later pages append, the page grows after each answer', async () => {
    const { t, state, pager, reply } = setup()
    // An item from before makes it visible that page 1 replaces the list rather than adding to it.
    state.list = [{ id: 'old' }]
    void pager.reload()
    await reply(0)
    void pager.more()
    await reply(1)
    void pager.more()
    await reply(2)
    expect(asked(t)).toEqual(['a1', 'a2', 'a3'])
    expect(shown(state)).toEqual(['a1', 'a2', 'a3'])
    // `page` is the next page to load, hence 4 after three pages have landed.
    expect(state.page).toBe(4)
  })

  test('a reload supersedes: late answers of the earlier kind are dropped, whatever their order', async () => {
    const { t, state, pager, reply, events } = setup()
    void pager.reload()
    await reply(0)
    void pager.more() // a2 on its way
    state.kind = 'b'
    void pager.reload() // b1
    state.kind = 'c'
    void pager.reload() // c1
    // The newest request, c1, is answered first; a2 and b1 follow and must not touch the list it
    // filled.
    await reply(3)
    await reply(1)
    await reply(2)
    expect(asked(t)).toEqual(['a1', 'a2', 'b1', 'c1'])
    expect(shown(state)).toEqual(['c1'])
    expect(state.page).toBe(2)
    // The two entries belong to a1 and c1. Dropped answers call neither `arrived` nor `failed`.
    expect(events).toEqual(['arrived 1', 'arrived 1'])
  })

  test('a second bottom reach while a page is on its way asks nothing; a reload is never ignored', async () => {
    const { t, pager, reply } = setup()
    void pager.reload()
    // Asks nothing because page 1 is still on its way; without that guard it would be requested
    // twice.
    void pager.more()
    expect(asked(t)).toEqual(['a1'])
    await reply(0)
    void pager.more()
    void pager.more()
    expect(pager.loading).toBe(true)
    // Goes out although a2 is unanswered: starting over moves to a new generation and does not
    // look at `loading`.
    void pager.reload()
    expect(asked(t)).toEqual(['a1', 'a2', 'a1'])
    // The superseded page no longer blocks a bottom reach of the new list.
    await reply(2)
    // The reloaded page 1 moved `page` to 2, so a2 is asked a second time, now for the new list.
    void pager.more()
    expect(asked(t)).toEqual(['a1', 'a2', 'a1', 'a2'])
  })

  test.each<[string, (p: Pager<ListState>) => Promise<void>, (r: { reply(a: unknown): void; fail(): void }) => void]>([
    ['a reload; the old page answers', (p) => p.reload(), (r) => r.reply({ return: 1, list: items('a', 2) })],
    ['a reload; the old page fails', (p) => p.reload(), (r) => r.fail()],
    [
      'a reset and a bottom reach; the old page answers',
      (p) => {
        // After `reset` the page on its way belongs to an older generation, so `more` is free to
        // ask for page 1.
        p.reset()
        return p.more()
      },
      (r) => r.reply({ return: 1, list: items('a', 2) }),
    ],
  ])(
    '%s while the new one is on its way: still loading, and a bottom reach asks nothing more',
    async (_case, supersede, settle) => {
      const { t, pager, reply, sent } = setup()
      void pager.reload()
      await reply(0)
      void pager.more() // a2, superseded below
      void supersede(pager) // a1 again
      // The superseded request settles first. It may clear the in-flight mark only if the mark is
      // still its own; clearing the newer one's would let the next bottom reach ask for page 1
      // twice.
      settle(sent()[1])
      await t.flush()
      expect(pager.loading).toBe(true)
      void pager.more()
      expect(asked(t)).toEqual(['a1', 'a2', 'a1'])
      await reply(2)
      expect(pager.loading).toBe(false)
    },
  )

  test('the page is taken when the request is sent', async () => {
    const { state, pager, reply } = setup()
    void pager.reload()
    await reply(0)
    void pager.more() // asks for page 2
    state.page = 7 // a screen that resets its page meanwhile
    await reply(1)
    expect(shown(state)).toEqual(['a1', 'a2'])
    // 3 is the requested page 2 plus one; the 7 written meanwhile plays no part.
    expect(state.page).toBe(3)
  })

  test('reset starts over without asking: the next bottom reach is page 1 and a late page is dropped', async () => {
    const { t, state, pager, reply } = setup()
    void pager.reload()
    await reply(0)
    void pager.more()
    pager.reset()
    expect(state.page).toBe(1)
    // The late a2 neither joins the list nor moves `page`, so the next bottom reach asks for page
    // 1.
    await reply(1)
    expect(shown(state)).toEqual(['a1'])
    void pager.more()
    await reply(2)
    expect(asked(t)).toEqual(['a1', 'a2', 'a1'])
    expect(state.page).toBe(2)
  })
})

describe('answers that bring nothing', () => {
  // Page 1 has landed before each case, so `page` is 2 when the answer comes: staying at 2 means
  // the same page is asked again, 3 means it is passed over. In the keyed record, key 0 comes
  // before key 1, which gives x then y, and the bare 5 is left out as no record.
  test.each([
    // answer, missing list counts as empty, advance on failure, list shown, page after, events
    ['a refusal', { return: 2, msg: '忙' }, false, false, ['a1'], 2, ['failed 2']],
    ['no list', { return: 1 }, false, false, ['a1'], 2, ['failed 2']],
    ['a list that is no list', { return: 1, list: 'x' }, false, false, ['a1'], 2, ['failed 2']],
    ['no list, read as empty', { return: 1 }, true, false, ['a1'], 3, ['arrived 2']],
    ['a refusal, advancing anyway', { return: 2, msg: '忙' }, false, true, ['a1'], 3, ['failed 2']],
    [
      'a keyed record of items',
      { return: 1, list: { 1: { id: 'y' }, 0: { id: 'x' }, 2: 5 } },
      false,
      false,
      ['a1', 'x', 'y'],
      3,
      ['arrived 2'],
    ],
  ] as const)('%s', async (_name, answer, missingListIsEmpty, advanceOnFailure, list, page, events) => {
    const s = setup({ missingListIsEmpty, advanceOnFailure })
    void s.pager.reload()
    await s.reply(0)
    // Forgets 'arrived 1', so the events compared below are those of page 2 alone.
    s.events.length = 0
    void s.pager.more()
    await s.reply(1, answer)
    expect(shown(s.state)).toEqual(list)
    expect(s.state.page).toBe(page)
    expect(s.events).toEqual(events)
  })

  test('no answer at all is a failure of that page, and the list can be asked again', async () => {
    const s = setup()
    s.t.platform.failNetwork('goods_list.php')
    await s.pager.reload()
    expect(s.events).toEqual(['failed 1'])
    expect(s.pager.loading).toBe(false)
    s.t.platform.answer('goods_list.php', { return: 1, list: items('a', 1) })
    // The failure left `page` at 1 and nothing in flight, so a plain bottom reach retries page 1.
    await s.pager.more()
    expect(shown(s.state)).toEqual(['a1'])
  })

  test('missing list read as empty: page 1 empties the list', async () => {
    const s = setup({ missingListIsEmpty: true })
    s.state.list = [{ id: 'old' }]
    void s.pager.reload()
    // An empty page 1 still replaces, so the old item goes; read as a failure, the answer would
    // have left it shown.
    await s.reply(0, { return: 1 })
    expect(s.state.list).toEqual([])
  })
})

describe('options', () => {
  test('first page only: every load asks for page 1 and the page stays', async () => {
    const s = setup({ firstPageOnly: true })
    void s.pager.reload()
    await s.reply(0)
    void s.pager.reload()
    // Answers with items of another kind, so a replaced list can be told from one that was
    // appended to.
    await s.reply(1, { return: 1, list: items('b', 1) })
    expect(asked(s.t)).toEqual(['a1', 'a1'])
    expect(shown(s.state)).toEqual(['b1'])
    expect(s.state.page).toBe(1)
  })

  test('with a last page, bottom reaches stop after it until a reload', async () => {
    const s = setup({ lastPage: (a) => Number(a.pages?.page_max) })
    // The maximum sits under `pages` here: the pager knows no field name of its own and relies on
    // the `lastPage` callback to find it.
    const page = (n: number) => ({ return: 1, list: items('a', n), pages: { page_max: 2 } })
    void s.pager.reload()
    await s.reply(0, page(1))
    void s.pager.more()
    await s.reply(1, page(2))
    // `page` is now 3, beyond the last page 2, so nothing is sent. The reload below forgets the
    // last page and asks again.
    void s.pager.more()
    expect(asked(s.t)).toEqual(['a1', 'a2'])
    void s.pager.reload()
    expect(asked(s.t)).toEqual(['a1', 'a2', 'a1'])
  })

  test('an empty page ends the list when asked to: nothing more until a reload', async () => {
    const s = setup({ emptyPageEnds: true })
    void s.pager.reload()
    await s.reply(0)
    void s.pager.more()
    // An empty page 2 makes page 1 the last one; with `page` at 3, further bottom reaches are
    // ignored.
    await s.reply(1, { return: 1, list: [] })
    void s.pager.more()
    void s.pager.more()
    expect(asked(s.t)).toEqual(['a1', 'a2'])
    expect(shown(s.state)).toEqual(['a1'])
    void s.pager.reload()
    expect(asked(s.t)).toEqual(['a1', 'a2', 'a1'])
  })

  test('a screen whose page field is named otherwise pages through its own fields', async () => {
    const t = testApp()
    const state = reactive({ pageIndex: 1, biao: [] as Rec[] })
    const pager = new Pager(t.app, {
      state: pagedAs(state, 'pageIndex', 'biao'),
      into: 'list',
      list: 'list',
      request: { url: 'http://mall.test/mobile/goods_list.php', fields: (page) => ({ page }) },
    })
    void pager.reload()
    t.platform.requests('goods_list.php')[0].reply({ return: 1, list: [{ id: 'b1' }] })
    await t.flush()
    // Comparing the whole state shows that the adapter wrote through to the screen's own fields
    // and added no `page` or `list` beside them.
    expect(state).toEqual({ pageIndex: 2, biao: [{ id: 'b1' }] })
  })

  test('without a last page, loading goes on past page_max', async () => {
    const s = setup()
    void s.pager.reload()
    // The answer names page 1 as the last, but without the `lastPage` option nobody reads it.
    await s.reply(0, { return: 1, list: items('a', 1), pages: { page_max: 1 } })
    void s.pager.more()
    expect(asked(s.t)).toEqual(['a1', 'a2'])
  })

  test('a fetch of its own: null is a failure, an answer is read without outcome dispatch', async () => {
    const t = testApp()
    const state = reactive<ListState>({ page: 1, list: [], kind: '' })
    // A `return` of 0 is still shown, because a fetch of the screen's own decides what a refusal
    // is: only null counts as one.
    const answers: (Rec | null)[] = [{ return: 0, list: [{ id: 'direct' }] }, null]
    const pages: number[] = []
    const pager = new Pager(t.app, {
      state,
      into: 'list',
      list: 'list',
      request: async (page) => {
        pages.push(page)
        return answers.shift() ?? null
      },
    })
    await pager.reload()
    await pager.more()
    expect(pages).toEqual([1, 2])
    expect(shown(state)).toEqual(['direct'])
    // Page 1 moved it to 2, and the null that followed left it there.
    expect(state.page).toBe(2)
    expect(t.platform.sent).toEqual([])
  })
})

describe('turned pages', () => {
  // The last page has to be read as well, since `next` does nothing until an answer has named one.
  const flipped = () => setup({ flip: true, lastPage: (a) => Number(a.pages?.page_max) })
  const page = (n: number, max = 3) => ({ return: 1, list: items('a', n), pages: { page_max: max } })

  test('each page replaces the list and stays the page shown; turns stop at either end', async () => {
    const s = flipped()
    void s.pager.reload()
    await s.reply(0, page(1))
    // Would turn to page 0, below the first, so no request goes out.
    void s.pager.previous()
    expect(asked(s.t)).toEqual(['a1'])
    void s.pager.next()
    await s.reply(1, page(2))
    void s.pager.next()
    await s.reply(2, page(3))
    // Would turn to page 4 of 3, so the list of requests ends at a3.
    void s.pager.next()
    expect(asked(s.t)).toEqual(['a1', 'a2', 'a3'])
    expect([shown(s.state), s.state.page, s.pager.lastPage]).toEqual([['a3'], 3, 3])
    void s.pager.previous()
    await s.reply(3, page(2))
    expect([shown(s.state), s.state.page]).toEqual([['a2'], 2])
  })

  test('a turn that brings nothing goes back to the page still shown', async () => {
    const s = flipped()
    void s.pager.reload()
    await s.reply(0, page(1))
    void s.pager.next()
    // A turn moves `page` at once, before its answer, unlike a stacked list, where it grows on
    // arrival.
    expect(s.state.page).toBe(2)
    await s.reply(1, { return: 0, msg: '系统繁忙' })
    // Back on page 1, whose items never left the screen. The last page of 3 is still known, so
    // turning forward stays possible.
    expect([shown(s.state), s.state.page, s.pager.canPrevious, s.pager.canNext]).toEqual([['a1'], 1, false, true])
  })

  test('what views show follows the pager: a page on its way, the last page', async () => {
    const s = flipped()
    // A computed keeps its value until something reactive changes, so the second reading below is
    // new only because `loading` and `lastPage` rest on refs.
    const seen = computed(() => [s.pager.loading, s.pager.lastPage])
    void s.pager.reload()
    expect(seen.value).toEqual([true, 0])
    await s.reply(0, page(1, 4))
    expect(seen.value).toEqual([false, 4])
  })

  // Whole numbers from 0 up count, also as text: '2' gives 2. 'x' is no number and -1 is below the
  // range, so both give undefined, which the pager takes as no known end, whereas 0 is a real last
  // page.
  test.each([
    [{ page: { page_max: 3 } }, 3],
    [{ page: { page_max: '2' } }, 2],
    [{ page: { page_max: '' } }, undefined],
    [{ page: {} }, undefined],
    [{}, undefined],
    [{ page: { page_max: 'x' } }, undefined],
    [{ page: { page_max: -1 } }, undefined],
    [{ page: { page_max: 0 } }, 0],
    [{ page: '4' }, undefined],
  ])('the last page named in %j is %s', (answer, last) => {
    expect(pageMaxOf(answer)).toBe(last)
  })

  test('before any answer named a last page, 下一页 asks nothing', async () => {
    const s = flipped()
    void s.pager.next()
    expect(asked(s.t)).toEqual([])
  })

  test('quick turns: only the page turned to last lands, whatever order the answers come in', async () => {
    const s = flipped()
    void s.pager.reload()
    await s.reply(0, page(1))
    void s.pager.next()
    // Starts from page 2, which the first turn has already set, and so asks for page 3 without
    // waiting for a2.
    void s.pager.next()
    expect(asked(s.t)).toEqual(['a1', 'a2', 'a3'])
    await s.reply(2, page(3))
    // The answer for page 2 comes last but belongs to an older generation, so page 3 stays shown.
    await s.reply(1, page(2))
    expect([shown(s.state), s.state.page]).toEqual([['a3'], 3])
  })
})
