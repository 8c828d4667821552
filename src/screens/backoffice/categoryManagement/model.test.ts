/*
 * Runs the category screen against scripted answers of one server script, which serves the tree,
 * the pop-up's choices, saving and deleting, told apart by the act field. A test usually opens the
 * tree, acts through the model's methods, flushes the pending answers and then compares the sent
 * fields with the state. Held requests let answers arrive late or in reverse order, and ticks of
 * the clock check the wait between a done change and the next load of the tree. One guard,
 * sending, is shared by saving and deleting, so several tests also check when it is free again.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type CategoryManagement from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/shangpin/fenlei_guanli'
const SCRIPT = 'goods_cat.php'

const TREE = [
  {
    cat_id: 1,
    cat_name: '服装',
    cat_list: [
      { cat_id: 11, cat_name: '上衣' },
      { cat_id: 12, cat_name: '裤子' },
    ],
  },
  { cat_id: 2, cat_name: '鞋子', cat_list: [{ cat_id: 21, cat_name: '运动鞋' }] },
  { cat_id: 3, cat_name: '配件', cat_list: [] },
]
/**
 * Position matters here: state.index and pickParent count places in this list, not cat_id values.
 * Place 0 is the top level, with cat_id 0.
 */
const PARENTS = [
  { cat_id: 0, cat_name: '顶级分类' },
  { cat_id: 1, cat_name: '服装' },
  { cat_id: 2, cat_name: '鞋子' },
]

async function openTree(tree: unknown = TREE) {
  const t = testApp({ session: 'k1' })
  t.platform.answer(SCRIPT, { return: 1, cat_list: tree })
  // Fields reach the answer as text, hence the comparison with '0'. Adding (cat_id 0) gets the
  // choices alone; editing 12 also gets info named 分类12 with parent_id 2, which selects place 2 of
  // PARENTS.
  t.platform.answer(SCRIPT, 'view', (f: Record<string, string>) => ({
    return: 1,
    parent_catlist: PARENTS,
    ...(f.cat_id !== '0' ? { info: { cat_id: Number(f.cat_id), cat_name: `分类${f.cat_id}`, parent_id: 2 } } : {}),
  }))
  const s = await t.open<CategoryManagement>(ROUTE)
  return { t, s }
}

/**
 * Loading the tree sends no act, which separates it from view, update and del on the same script.
 */
const treeLoads = (t: TestApp) => t.platform.requests(SCRIPT).filter((r) => r.act === undefined)
const sent = (t: TestApp, act: string) => t.platform.requests(SCRIPT, act).map((r) => r.fields)

describe('the tree', () => {
  test('is asked from the back office on every showing, with the session', async () => {
    const { t, s } = await openTree()
    expect(t.platform.lastRequest(SCRIPT)).toMatchObject({
      url: 'http://mall.test/mobile/supplier/goods_cat.php',
      method: 'POST',
      fields: { user_miyao: 'k1' },
    })
    expect(s.state.cat_list.map((c) => [c.cat_name, c.cat_list.length])).toEqual([
      ['服装', 2],
      ['鞋子', 1],
      ['配件', 0],
    ])
    await t.open('pages/shangpin/shuxing_guanli')
    await t.app.nav.back()
    await t.flush()
    expect(treeLoads(t)).toHaveLength(2)
  })

  // isShow holds the place of the one expanded category, or -1 for none. Taps 0, 1, 0 take it from
  // -1 to 0, to 1 and back to 0.
  test.each([
    ['one tap expands it', [0], 0],
    ['a second tap on it collapses it', [0, 0], -1],
    ['tapping another collapses the first', [0, 1], 1],
    ['and back again', [0, 1, 0], 0],
  ])('%s', async (_case, taps, expanded) => {
    const { s } = await openTree()
    for (const i of taps) s.toggle(i)
    expect(s.state.isShow).toBe(expanded)
  })

  test('only a category with sub-categories has an arrow; a malformed answer leaves none of its junk', async () => {
    // Two of the added entries are dropped: 'x' is no record and 无编号 has no cat_id. The last one
    // stays, its null cat_list read as no children, so four rows remain.
    const { s } = await openTree([...TREE, 'x', { cat_name: '无编号' }, { cat_id: 4, cat_name: '包', cat_list: null }])
    expect(s.state.cat_list.map((c) => s.hasChildren(c))).toEqual([true, true, false, false])
  })

  test('a failed first load says so, and asking again shows the tree', async () => {
    const t = testApp({ session: 'k1' })
    // A failed request leaves ask() without an answer, so load() sets failed and returns before
    // loaded is touched.
    t.platform.failNetwork(SCRIPT)
    const s = await t.open<CategoryManagement>(ROUTE)
    expect(s.state).toMatchObject({ failed: true, loaded: false, cat_list: [] })
    t.platform.answer(SCRIPT, { return: 1, cat_list: TREE })
    await s.load()
    expect(s.state).toMatchObject({ failed: false, loaded: true })
    expect(s.state.cat_list).toHaveLength(3)
  })

  test('an earlier load answering late does not replace a newer tree', async () => {
    const { t, s } = await openTree()
    t.platform.hold(SCRIPT)
    void s.load()
    void s.load()
    await t.flush()
    // The opening load comes first in the list, so the last two are the held ones, in the order
    // they were asked.
    const [older, newer] = treeLoads(t).slice(-2)
    // The replies come in reverse order. The older load finds that its token is no longer the
    // latest and returns before writing, which leaves the single category of the newer answer.
    newer.reply({ return: 1, cat_list: [TREE[2]] })
    older.reply({ return: 1, cat_list: TREE })
    await t.flush()
    expect(s.state.cat_list.map((c) => c.cat_name)).toEqual(['配件'])
  })
})

describe('adding', () => {
  test('opens empty in add mode and asks the parent choices with cat_id 0', async () => {
    const { t, s } = await openTree()
    s.add()
    await t.flush()
    expect(sent(t, 'view')).toEqual([{ act: 'view', cat_id: '0', user_miyao: 'k1' }])
    expect(s.state).toMatchObject({ fenTan: true, dingyi: 0, fen_name: '', index: 0, choices: 'ready' })
    expect(s.state.array).toEqual(PARENTS)
  })

  test.each(['', '   '])('name %j: "请输入分类名称" and nothing sent', async (name) => {
    const { t, s } = await openTree()
    s.add()
    await t.flush()
    // The name is trimmed before the check, so three spaces count as empty just as '' does.
    s.state.fen_name = name
    await s.submit()
    expect(t.platform.toastTitles()).toEqual(['请输入分类名称'])
    expect(sent(t, 'update')).toEqual([])
    expect(s.state.fenTan).toBe(true)
  })

  test('sends the chosen parent; on success empties and closes the pop-up and asks the tree 500 ms later', async () => {
    const { t, s } = await openTree()
    t.platform.answer(SCRIPT, 'update', { return: 1, msg: '添加成功' })
    s.add()
    await t.flush()
    s.state.fen_name = ' 帽子 '
    // Must follow the flush: until the choices arrive the array holds one placeholder, and place 2
    // would be out of range and ignored.
    s.pickParent(2)
    await s.submit()
    expect(sent(t, 'update')).toEqual([
      { act: 'update', cat_id: '0', cat_name: '帽子', parent_id: '2', user_miyao: 'k1' },
    ])
    expect(s.state).toMatchObject({ fenTan: false, fen_name: '', index: 0 })
    expect(t.platform.toasts).toEqual([{ title: '添加成功', icon: 'none', duration: 2000 }])
    const before = treeLoads(t).length
    // 499 ms and then 1 ms more stand on either side of RELOAD_AFTER, so both a reload that comes
    // too early and one that comes too late fail.
    await t.tick(499)
    expect(treeLoads(t)).toHaveLength(before)
    await t.tick(1)
    expect(treeLoads(t)).toHaveLength(before + 1)
  })

  test('a refusal keeps the pop-up with what was typed, and it can be sent again', async () => {
    const { t, s } = await openTree()
    t.platform.answerOnce(SCRIPT, 'update', { return: 2, msg: '分类名称已存在' })
    s.add()
    await t.flush()
    s.state.fen_name = '服装'
    await s.submit()
    expect(t.platform.toastTitles()).toEqual(['分类名称已存在'])
    expect(s.state).toMatchObject({ fenTan: true, fen_name: '服装' })
    // A refusal has to free the guard at once; otherwise the second submit below would return
    // without sending.
    expect(s.sending.busy).toBe(false)
    t.platform.answer(SCRIPT, 'update', { return: 1, msg: '添加成功' })
    await s.submit()
    expect(sent(t, 'update')).toHaveLength(2)
  })

  test('taps while one is on its way send once', async () => {
    const { t, s } = await openTree()
    s.add()
    await t.flush()
    t.platform.hold(SCRIPT, 'update')
    s.state.fen_name = '帽子'
    // Two taps come before the request has gone out and a third while it is held, so the guard
    // must be taken synchronously on the first.
    void s.submit()
    void s.submit()
    await t.flush()
    void s.submit()
    expect(sent(t, 'update')).toHaveLength(1)
    t.platform.lastRequest(SCRIPT, 'update')?.reply({ return: 1, msg: '添加成功' })
    await t.flush()
    // Success alone doesn't free the guard. It stays taken until the reload timer fires at 500 ms,
    // so a tap during the wait can't send another change.
    expect(s.sending.busy).toBe(true)
    await t.tick(500)
    expect(s.sending.busy).toBe(false)
  })
})

describe('the parent choices', () => {
  test('until they arrive nothing can be sent: an edit would lose its name and parent', async () => {
    const { t, s } = await openTree()
    t.platform.hold(SCRIPT, 'view')
    s.edit(TREE[0].cat_list[0])
    await t.flush()
    expect(s.state.choices).toBe('loading')
    // The blank-name check applies to adding, so in edit mode the loading state of the choices is
    // what stops an empty name from being sent.
    await s.submit()
    expect(sent(t, 'update')).toEqual([])
  })

  test.each([
    ['an empty list', { return: 1, parent_catlist: [] }, 'empty'],
    ['no list at all', { return: 1 }, 'empty'],
    ['a refusal', { return: 2, msg: '分类不存在' }, 'failed'],
  ])('%s is shown as such and nothing can be sent', async (_case, answer, shown) => {
    const { t, s } = await openTree()
    t.platform.answerOnce(SCRIPT, 'view', answer)
    s.add()
    await t.flush()
    // With a name typed, the missing parent is the one reason left for submit to send nothing.
    s.state.fen_name = '帽子'
    await s.submit()
    expect(s.state.choices).toBe(shown)
    expect(sent(t, 'update')).toEqual([])
    // The scripted answer was good for one request, so asking again gets the standing one and the
    // same pop-up becomes usable.
    await s.loadChoices()
    expect(s.state.choices).toBe('ready')
  })

  test('a late answer of an earlier opening does not fill the next one', async () => {
    const { t, s } = await openTree()
    t.platform.hold(SCRIPT, 'view')
    s.edit({ cat_id: 11, cat_name: '上衣' })
    await t.flush()
    s.close()
    s.add()
    await t.flush()
    const [first, second] = t.platform.requests(SCRIPT, 'view')
    second.reply({ return: 1, parent_catlist: PARENTS })
    // Without the token that close() and the new opening use up, this answer would cut the choices
    // down to one entry after the right ones had arrived.
    first.reply({ return: 1, parent_catlist: [PARENTS[0]], info: { cat_id: 11, cat_name: '上衣', parent_id: 0 } })
    await t.flush()
    expect(s.state).toMatchObject({ dingyi: 0, fen_name: '', index: 0, array: PARENTS })
  })
})

describe('editing', () => {
  // The starting place is looked up by parent_id: 1 is found at place 1 and 0 at place 0. Parent 8
  // isn't found, so index keeps its reset value 0 and the rename sends parent '0'.
  test.each([
    ['a sub-category starts on its own parent', { cat_id: 11, cat_name: '上衣', parent_id: 1 }, 1, '1'],
    ['a top-level one starts on 顶级分类', { cat_id: 3, cat_name: '配件', parent_id: 0 }, 0, '0'],
    ['a parent no longer offered falls back to the first choice', { cat_id: 9, cat_name: '旧', parent_id: 8 }, 0, '0'],
  ])('%s, and a rename alone sends that parent', async (_case, info, index, parent_id) => {
    const { t, s } = await openTree()
    t.platform.answer(SCRIPT, 'view', { return: 1, parent_catlist: PARENTS, info })
    t.platform.answer(SCRIPT, 'update', { return: 1, msg: '修改成功' })
    s.edit({ cat_id: info.cat_id, cat_name: info.cat_name })
    await t.flush()
    expect(sent(t, 'view')).toEqual([{ act: 'view', cat_id: String(info.cat_id), user_miyao: 'k1' }])
    expect(s.state).toMatchObject({ dingyi: 1, cat_ids: info.cat_id, fen_name: info.cat_name, index, info })
    s.state.fen_name = '新名'
    await s.submit()
    expect(sent(t, 'update')).toEqual([
      { act: 'update', cat_id: String(info.cat_id), cat_name: '新名', parent_id, user_miyao: 'k1' },
    ])
    expect(s.state.fenTan).toBe(false)
  })

  test('an edited name emptied on purpose is sent as it is (the server answers it)', async () => {
    const { t, s } = await openTree()
    t.platform.answer(SCRIPT, 'update', { return: 2, msg: '请输入分类名称' })
    s.edit({ cat_id: 12, cat_name: '裤子' })
    await t.flush()
    s.state.fen_name = ''
    await s.submit()
    // The parent is '2' because the standing view answer gives every edited category parent_id 2.
    expect(sent(t, 'update')).toEqual([{ act: 'update', cat_id: '12', cat_name: '', parent_id: '2', user_miyao: 'k1' }])
    expect(s.state.fenTan).toBe(true)
  })

  test('a top-level row\'s "编辑" also toggles it; the close icon sends nothing', async () => {
    const { t, s } = await openTree()
    // The argument is a place in the tree, not an id: place 1 is 鞋子, whose cat_id is 2.
    s.editTop(1)
    await t.flush()
    expect(s.state).toMatchObject({ isShow: 1, cat_ids: 2, fenTan: true })
    s.close()
    expect(s.state.fenTan).toBe(false)
    expect(sent(t, 'update')).toEqual([])
  })
})

describe('deleting', () => {
  test('asks first; a cancel or a dialog that cannot show sends nothing', async () => {
    const { t, s } = await openTree()
    // A cancel resolves without confirm, while a failing dialog rejects and is caught as null.
    // Both end the run with false, which frees the guard; the second dialog can appear because the
    // first run let go.
    t.platform.dialogChoices = ['cancel', 'fail']
    await s.remove(TREE[0].cat_list[1])
    await s.remove(TREE[0].cat_list[1])
    expect(t.platform.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['提示', '确定删除分类“裤子”吗?'],
      ['提示', '确定删除分类“裤子”吗?'],
    ])
    expect(sent(t, 'del')).toEqual([])
    expect(s.sending.busy).toBe(false)
  })

  test('on confirm sends the category, shows the message and asks the tree 500 ms later', async () => {
    const { t, s } = await openTree()
    t.platform.answer(SCRIPT, 'del', { return: 1, msg: '删除成功' })
    await s.remove(TREE[1].cat_list[0])
    expect(sent(t, 'del')).toEqual([{ act: 'del', cat_id: '21', user_miyao: 'k1' }])
    expect(t.platform.toastTitles()).toEqual(['删除成功'])
    const before = treeLoads(t).length
    await t.tick(500)
    expect(treeLoads(t)).toHaveLength(before + 1)
  })

  test.each([
    ['has sub-categories', '该分类下还有子分类'],
    ['has goods', '该分类下还有商品'],
  ])('a category that %s is kept and the refusal shown', async (_case, msg) => {
    const { t, s } = await openTree()
    t.platform.answer(SCRIPT, 'del', { return: 2, msg })
    await s.removeTop(0)
    expect(t.platform.toastTitles()).toEqual([msg])
    // removeTop toggles the row before asking, so the category is left expanded even though the
    // deletion was refused.
    expect(s.state.isShow).toBe(0)
    // Twice the reload wait goes by and the count stays at the opening load, so a refusal
    // schedules no reload.
    await t.tick(1000)
    expect(treeLoads(t)).toHaveLength(1)
    expect(s.sending.busy).toBe(false)
  })

  test('a second tap while the dialog is up or the deletion on its way sends once', async () => {
    const { t, s } = await openTree()
    t.platform.holdDialogs = true
    t.platform.hold(SCRIPT, 'del')
    // The guard is taken before the dialog opens, so the second call ends without a dialog of its
    // own. The third, made after the confirm, meets the same guard while the deletion is held.
    void s.remove(TREE[2])
    void s.remove(TREE[2])
    await t.flush()
    expect(t.platform.dialogs).toHaveLength(1)
    t.platform.dialogs[0].answer('confirm')
    await t.flush()
    void s.remove(TREE[2])
    await t.flush()
    expect(sent(t, 'del')).toHaveLength(1)
  })
})
