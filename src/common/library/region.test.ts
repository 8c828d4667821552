/*
 * Checks the linked province, city and district pickers in two forms: a cascade that asks for one
 * level at a time, and a tree that gets all levels in one request. `setup` and `separate` build a
 * cascade over reactive state, with or without its own placeholder, and `shown` reduces that state
 * to names, positions and ids for comparing. Many cases hold requests back and reply in a chosen
 * order, because the main rule is that an answer overtaken by a later choice or fill must not
 * change the pickers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { testApp } from '@/testing/testApp'
import {
  PLACEHOLDER,
  RegionCascade,
  RegionTree,
  regionFields,
  regionList,
  regionTreeFields,
  TREE_PLACEHOLDER,
} from './region'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The entry that leads a list as the server sends it, with the same id and name as `PLACEHOLDER`.
 * It takes position 0, so the first real region is at position 1.
 */
const P = { region_id: 0, region_name: '请选择' }
const r = (region_id: number, region_name: string) => ({ region_id, region_name })

// A small region tree as the server answers it, level by level.
const LEVELS: Record<string, { region_id: number; region_name: string }[]> = {
  '1': [P, r(110000, '北京市'), r(330000, '浙江省'), r(440000, '广东省')],
  '330000': [P, r(330100, '杭州市'), r(330200, '宁波市')],
  '440000': [P, r(440100, '广州市'), r(440300, '深圳市')],
  '330100': [P, r(330102, '上城区'), r(330106, '西湖区')],
  '440100': [P, r(440103, '荔湾区'), r(440104, '越秀区')],
  '440300': [P, r(440303, '罗湖区')],
}

const names = (list: { region_name: string }[]) => list.map((x) => x.region_name)

/**
 * Answers each region request from `LEVELS`; a region without an entry there, such as 110000, gets
 * a list with just the placeholder. With `answer: false` nothing is scripted, so the test replies
 * itself and decides the order. The state also has a `consignee`, a field that `regionFields` does
 * not supply.
 */
function setup(opts: { answer?: boolean } = {}) {
  const t = testApp({ session: 'k' })
  if (opts.answer !== false) {
    t.platform.answer('goods_address.php', 'region', (f: Record<string, string>) => ({
      return: 1,
      region_list: LEVELS[f.region_id] ?? [P],
    }))
  }
  const state = reactive({ ...regionFields(), consignee: '' })
  const cascade = new RegionCascade(t.app, state)
  return { t, state, cascade }
}

/**
 * The parent ids asked for, in the order of the requests. They are texts because that is how the
 * fields are sent, and a request still waiting for its reply is included.
 */
const asked = (t: ReturnType<typeof setup>['t']) =>
  t.platform.requests('goods_address.php', 'region').map((q) => q.fields.region_id)

describe('regionList', () => {
  // A list keeps its given order (5 before 3), while a record is read by the value of its keys: 2,
  // 3, 10, where text order would put 10 first. Input that is neither gives an empty list, and the
  // text '[1,2]' is not parsed.
  test.each([
    ['a list, as it is', [r(5, 'a'), r(3, 'b')], [5, 3]],
    ['a record, by numeric key', { 2: r(2, 'b'), 10: r(10, 'd'), 3: r(3, 'c') }, [2, 3, 10]],
    ['null', null, []],
    ['a text', '[1,2]', []],
    ['a number', 7, []],
    ['entries that are no regions dropped', [r(1, 'a'), null, 'x', { region_name: 'no id' }], [1]],
  ])('%s', (_name, input, ids) => {
    expect(regionList(input).map((x) => x.region_id)).toEqual(ids)
  })
})

test('regionFields gives each screen its own lists', () => {
  const a = regionFields()
  const b = regionFields()
  // Two kinds of sharing are tried: growing a list, and renaming the entry inside another. A
  // shared array would show in `b.array`, a shared placeholder object in `b.array1` or in
  // `PLACEHOLDER` itself.
  a.array.push(r(1, 'x'))
  a.array1[0].region_name = 'changed'
  expect(b.array).toEqual([PLACEHOLDER])
  expect(b.array1).toEqual([PLACEHOLDER])
  expect(PLACEHOLDER).toEqual({ region_id: 0, region_name: '请选择' })
})

describe('per-level cascade: loading', () => {
  // Provinces are the children of region 1. The exact comparison of fields also shows that the
  // session key travels with the request.
  test('without a saved choice only the provinces are asked, under region 1', async () => {
    const { t, state, cascade } = setup()
    await cascade.load()
    expect(t.platform.lastRequest('goods_address.php')?.fields).toEqual({
      act: 'region',
      region_id: '1',
      user_miyao: 'k',
    })
    expect(names(state.array)).toEqual(['请选择', '北京市', '浙江省', '广东省'])
    expect(asked(t)).toEqual(['1'])
    expect(state).toMatchObject({ index: 0, index1: 0, index2: 0, province: 0 })
  })

  test('a list answered as a keyed record is taken in key order', async () => {
    const { t, state, cascade } = setup({ answer: false })
    t.platform.answer('goods_address.php', 'region', {
      return: 1,
      region_list: { 10: r(10, '十'), 2: r(2, '二'), 0: P, 3: r(3, '三') },
    })
    await cascade.load()
    expect(names(state.array)).toEqual(['请选择', '二', '三', '十'])
  })

  // The saved ids mix texts and numbers on purpose: '440000' has to match the entry 440000, and
  // the state ends with numbers. With the placeholder at 0, the choice lies at positions 3, 1 and
  // 2.
  test('a saved choice positions all three pickers, each level after the one above', async () => {
    const { t, state, cascade } = setup({ answer: false })
    const done = cascade.load({ province: '440000', city: 440100, district: '440104' })
    for (const id of ['1', '440000', '440100']) {
      // Lets the previous reply be handled and the next request go out before the pending ones are
      // counted.
      await t.flush()
      // Only one level is ever in flight.
      const pending = t.platform.requests('goods_address.php').filter((q) => !q.settled)
      expect(pending.map((q) => q.fields.region_id)).toEqual([id])
      pending[0].reply({ return: 1, region_list: LEVELS[id] })
    }
    await done
    expect(state).toMatchObject({ index: 3, index1: 1, index2: 2, province: 440000, city: 440100, district: 440104 })
    expect(names(state.array1)).toEqual(['请选择', '广州市', '深圳市'])
    expect(names(state.array2)).toEqual(['请选择', '荔湾区', '越秀区'])
  })

  // Columns: the saved ids, the parents asked for and the positions reached. A level is asked for
  // once the id above it has been found: city 330100 is not under 440000, so its districts are not
  // requested. An unknown district still costs three requests, since its list is needed to look it
  // up.
  test.each([
    ['a province not in the list', { province: 990000, city: 990100, district: 990101 }, ['1'], [0, 0, 0]],
    ['a city not in the province', { province: 440000, city: 330100, district: 330102 }, ['1', '440000'], [3, 0, 0]],
    [
      'a district not in the city',
      { province: 440000, city: 440100, district: 1 },
      ['1', '440000', '440100'],
      [3, 1, 0],
    ],
    ['no city saved', { province: 440000, city: 0 }, ['1', '440000'], [3, 0, 0]],
  ])('%s stays on the first element and loads nothing below', async (_name, saved, requests, positions) => {
    const { t, state, cascade } = setup()
    await cascade.load(saved)
    expect(asked(t)).toEqual(requests)
    expect([state.index, state.index1, state.index2]).toEqual(positions)
  })
})

describe('per-level cascade: picking', () => {
  // Starts from 广东省, 广州市, 越秀区 at positions 3, 1 and 2. Three requests have been made by then, so
  // the tests look at the last one or at the change in the count.
  async function positioned() {
    const s = setup()
    await s.cascade.load({ province: 440000, city: 440100, district: 440104 })
    return s
  }

  test('picking a province loads its cities and clears the old district', async () => {
    const { t, state, cascade } = await positioned()
    // Picks take a position in the list shown, not a region id: position 2 is 浙江省, whose id 330000
    // becomes the parent of the next request.
    await cascade.pickProvince(2)
    expect(asked(t).at(-1)).toBe('330000')
    expect(state).toMatchObject({ index: 2, province: 330000, index1: 0, city: 0, index2: 0, district: 0 })
    expect(names(state.array1)).toEqual(['请选择', '杭州市', '宁波市'])
    // The district picker no longer offers 越秀区 of the old city.
    expect(state.array2).toEqual([PLACEHOLDER])
  })

  test('picking a city loads its districts; picking a district sets its id', async () => {
    const { t, state, cascade } = await positioned()
    await cascade.pickCity(2)
    expect(asked(t).at(-1)).toBe('440300')
    expect(state).toMatchObject({ index1: 2, city: 440300, index2: 0, district: 0 })
    expect(names(state.array2)).toEqual(['请选择', '罗湖区'])
    // Nothing lies below a district, so this pick is not awaited and just takes over the id at
    // that position.
    cascade.pickDistrict(1)
    expect(state).toMatchObject({ index2: 1, district: 440303 })
  })

  test('picking the placeholder sets its id and loads nothing', async () => {
    const { t, state, cascade } = await positioned()
    // Counted after positioning, so that the comparison at the end covers the two placeholder
    // picks alone.
    const before = t.platform.sent.length
    await cascade.pickCity(0)
    expect(state).toMatchObject({ index1: 0, city: 0, district: 0 })
    expect(state.array2).toEqual([PLACEHOLDER])
    await cascade.pickProvince(0)
    expect(state).toMatchObject({ index: 0, province: 0 })
    expect(state.array1).toEqual([PLACEHOLDER])
    expect(t.platform.sent.length).toBe(before)
  })

  test('only the latest province pick fills the city list, whatever order the answers come in', async () => {
    const { t, state, cascade } = setup({ answer: false })
    // Put in place directly, because a pick reads the region's id from the list in the state; this
    // way no province request comes before the two being raced.
    state.array = LEVELS['1']
    void cascade.pickProvince(2)
    void cascade.pickProvince(3)
    await t.flush()
    const [zhejiang, guangdong] = t.platform.requests('goods_address.php')
    // The newer request is answered first. If the older reply were then accepted, 浙江省's cities
    // would stand under the chosen 广东省.
    guangdong.reply({ return: 1, region_list: LEVELS['440000'] })
    await t.flush()
    zhejiang.reply({ return: 1, region_list: LEVELS['330000'] })
    await t.flush()
    expect(names(state.array1)).toEqual(['请选择', '广州市', '深圳市'])
    expect(state.province).toBe(440000)
  })

  test('a district list asked before the province changed is dropped', async () => {
    const { t, state, cascade } = setup({ answer: false })
    state.array = LEVELS['1']
    state.array1 = LEVELS['440000']
    void cascade.pickCity(1) // districts of 广州市, still on the way
    await t.flush()
    void cascade.pickProvince(2)
    await t.flush()
    // The last request is for the new province's cities, the first for the old city's districts.
    // The stale one is answered last, when it would do the most harm: a district of 广州市 offered
    // under 浙江省.
    t.platform.lastRequest('goods_address.php')!.reply({ return: 1, region_list: LEVELS['330000'] })
    t.platform.requests('goods_address.php')[0].reply({ return: 1, region_list: LEVELS['440100'] })
    await t.flush()
    expect(state.array2).toEqual([PLACEHOLDER])
  })

  // The pick comes between two steps of a saved load. The load has to give up its remaining steps,
  // so 440100 is not asked for, yet its promise still resolves, as awaiting `done` shows.
  test('a late city answer does not undo a province pick made while loading', async () => {
    const { t, state, cascade } = setup({ answer: false })
    const done = cascade.load({ province: 440000, city: 440100 })
    await t.flush()
    t.platform.lastRequest('goods_address.php')!.reply({ return: 1, region_list: LEVELS['1'] })
    await t.flush()
    const saved = t.platform.lastRequest('goods_address.php')! // cities of 广东省, pending
    void cascade.pickProvince(2)
    await t.flush()
    t.platform.lastRequest('goods_address.php')!.reply({ return: 1, region_list: LEVELS['330000'] })
    saved.reply({ return: 1, region_list: LEVELS['440000'] })
    await done
    await t.flush()
    expect(names(state.array1)).toEqual(['请选择', '杭州市', '宁波市'])
    expect(state).toMatchObject({ index: 2, province: 330000, index1: 0 })
    expect(asked(t)).not.toContain('440100')
  })

  test.each([
    ['no answer', (t: ReturnType<typeof setup>['t']) => t.platform.failNetwork('goods_address.php')],
    [
      'a refusal',
      (t: ReturnType<typeof setup>['t']) => t.platform.answer('goods_address.php', { return: 2, msg: '地区不存在' }),
    ],
    ['no region_list', (t: ReturnType<typeof setup>['t']) => t.platform.answer('goods_address.php', { return: 1 })],
  ])(
    'after %s the city picker offers no city of the old province, and picking again asks again',
    async (_name, script) => {
      const { t, state, cascade } = await positioned()
      // Scripted after positioning, so the first three levels load normally and the failure hits
      // the cities of the newly picked province.
      script(t)
      await cascade.pickProvince(2)
      // 广州市 under 浙江省 would be a chain no server takes.
      expect(state.array1).toEqual([PLACEHOLDER])
      expect(state).toMatchObject({ index: 2, province: 330000, index1: 0, city: 0 })
      t.platform.answer('goods_address.php', 'region', { return: 1, region_list: LEVELS['330000'] })
      // The same position again. The earlier failure must not make this pick count as already
      // done, or the user would be left without cities.
      await cascade.pickProvince(2)
      expect(names(state.array1)).toEqual(['请选择', '杭州市', '宁波市'])
    },
  )
})

// --- whole answers, resets and the one fill counter -------------------------

// The region lists of a whole answer as xinxi.php sends them: real regions only.
const real = (id: string) => LEVELS[id].filter((x) => x.region_id !== 0)
/**
 * A complete, consistent answer that the tests vary by overriding fields. Its lists have no
 * placeholder; once one is put in front, the ids lie at positions 3, 1 and 2.
 */
const WHOLE = {
  return: 1,
  province_list: real('1'),
  city_list: real('440000'),
  district_list: real('440100'),
  province: 440000,
  city: 440100,
  district: 440104,
}

/**
 * Keeps the app and state of `setup` but replaces its cascade with one that puts its own
 * placeholder at the head of each list.
 */
function separate(opts: { answer?: boolean } = {}) {
  const s = setup(opts)
  return { ...s, cascade: new RegionCascade(s.t.app, s.state, { separatePlaceholder: true }) }
}

/**
 * Builds new arrays from the state, so a snapshot taken earlier stays as it was when the pickers
 * change and can be compared with a later one.
 */
const shown = (state: ReturnType<typeof setup>['state']) => ({
  lists: [names(state.array), names(state.array1), names(state.array2)],
  at: [state.index, state.index1, state.index2],
  ids: [state.province, state.city, state.district],
})

const PROVINCES = ['请选择', '北京市', '浙江省', '广东省']

describe('applying a whole answer', () => {
  // Columns: the change to `WHOLE`, then the names, positions and ids expected. A level is shown
  // if the one above it is chosen. With city 330100, which is not in the list, the city falls back
  // to 0 and the districts sent along are left out. Text ids are matched by value: '440103' gives
  // position 1 and the number 440103.
  test.each([
    [
      'every level filled',
      {},
      [PROVINCES, ['请选择', '广州市', '深圳市'], ['请选择', '荔湾区', '越秀区']],
      [3, 1, 2],
      [440000, 440100, 440104],
    ],
    [
      'a code naming only a city: its districts offered, none chosen',
      { district: 0 },
      [PROVINCES, ['请选择', '广州市', '深圳市'], ['请选择', '荔湾区', '越秀区']],
      [3, 1, 0],
      [440000, 440100, 0],
    ],
    [
      'a code naming only a province: its cities offered, none chosen',
      { city: 0, district_list: [], district: 0 },
      [PROVINCES, ['请选择', '广州市', '深圳市'], ['请选择']],
      [3, 0, 0],
      [440000, 0, 0],
    ],
    [
      'an empty district list',
      { district_list: [], district: 0 },
      [PROVINCES, ['请选择', '广州市', '深圳市'], ['请选择']],
      [3, 1, 0],
      [440000, 440100, 0],
    ],
    [
      'empty city and district lists',
      { city_list: [], city: 0, district_list: [], district: 0 },
      [PROVINCES, ['请选择'], ['请选择']],
      [3, 0, 0],
      [440000, 0, 0],
    ],
    [
      'an empty city list with districts after it: the districts are not shown',
      { city_list: [] },
      [PROVINCES, ['请选择'], ['请选择']],
      [3, 0, 0],
      [440000, 0, 0],
    ],
    [
      'a city id not in its list: the districts below are not shown',
      { city: 330100 },
      [PROVINCES, ['请选择', '广州市', '深圳市'], ['请选择']],
      [3, 0, 0],
      [440000, 0, 0],
    ],
    [
      'ids sent as texts',
      { province: '440000', city: '440100', district: '440103' },
      [PROVINCES, ['请选择', '广州市', '深圳市'], ['请选择', '荔湾区', '越秀区']],
      [3, 1, 1],
      [440000, 440100, 440103],
    ],
  ])('%s', async (_name, change, lists, at, ids) => {
    const { t, state, cascade } = separate()
    // Something of another region on show before, which must not survive anywhere.
    await cascade.load({ province: 330000, city: 330100, district: 330106 })
    // Applying works from the answer alone, so the count of requests must not move.
    const before = t.platform.sent.length
    cascade.apply({ ...WHOLE, ...change })
    expect(shown(state)).toEqual({ lists, at, ids })
    expect(cascade.chosen()).toEqual({ province: ids[0], city: ids[1], district: ids[2] })
    expect(t.platform.sent.length).toBe(before)
  })

  // Without a usable province list, the other fields count for nothing: the second row still names
  // 440000 and sends cities, yet every id ends at 0. The provinces loaded earlier stay, so the
  // user can choose by hand.
  test.each([
    ['no region found (province 0 and nothing else)', { return: 1, province: 0 }],
    ['an empty province list', { ...WHOLE, province_list: [] }],
    ['lists that are no lists', { ...WHOLE, province_list: 'x', city_list: null }],
  ])('%s: every picker on its placeholder, the provinces kept to choose from', async (_name, answer) => {
    const { t, state, cascade } = separate()
    await cascade.load({ province: 440000, city: 440100, district: 440104 })
    cascade.apply(answer)
    expect(shown(state)).toEqual({ lists: [PROVINCES, ['请选择'], ['请选择']], at: [0, 0, 0], ids: [0, 0, 0] })
    await t.flush()
    // These three requests belong to the load. Falling back to placeholders adds none, as the
    // provinces are already there.
    expect(asked(t)).toEqual(['1', '440000', '440100'])
  })
})

describe('resetting', () => {
  test('every picker back on its placeholder with id 0; the provinces stay and nothing is asked', async () => {
    const { t, state, cascade } = separate()
    await cascade.load({ province: 440000, city: 440100, district: 440104 })
    cascade.reset()
    await t.flush()
    expect(shown(state)).toEqual({ lists: [PROVINCES, ['请选择'], ['请选择']], at: [0, 0, 0], ids: [0, 0, 0] })
    expect(cascade.chosen()).toEqual({ province: 0, city: 0, district: 0 })
    expect(asked(t)).toEqual(['1', '440000', '440100'])
  })

  // Unlike a reset after loading, this one has no provinces to keep. It sends the request for
  // region 1 and, when the list arrives, leaves the picker on the placeholder.
  test('a reset before any province has come asks for them, so there is always something to choose', async () => {
    const { t, state, cascade } = separate()
    cascade.reset()
    await t.flush()
    expect(asked(t)).toEqual(['1'])
    expect(names(state.array)).toEqual(PROVINCES)
    expect(state.index).toBe(0)
  })
})

describe('a separate placeholder', () => {
  // The server's entries of id 0 are dropped wherever they stand and whatever their name, then one
  // placeholder is put in front. In the third row 全部 sits second and disappears; without that the
  // list would offer two entries meaning no region.
  test.each([
    ['a list led by the server’s own placeholder', LEVELS['1']],
    ['a list of real regions only', real('1')],
    ['an id-0 entry named otherwise, anywhere', [r(110000, '北京市'), r(0, '全部'), ...real('1').slice(1)]],
    ['a list keyed by numbers', { 3: r(440000, '广东省'), 1: r(110000, '北京市'), 2: r(330000, '浙江省') }],
  ])('%s: one "请选择" of id 0 at position 0, then the real regions', async (_name, region_list) => {
    const { t, state, cascade } = separate({ answer: false })
    t.platform.answer('goods_address.php', 'region', { return: 1, region_list })
    await cascade.load()
    expect(state.array).toEqual([PLACEHOLDER, ...real('1')])
  })

  test('a whole answer’s lists get the placeholder too, and picking position 0 sends id 0', async () => {
    const { state, cascade } = separate()
    cascade.apply(WHOLE)
    for (const list of [state.array, state.array1, state.array2]) expect(list[0]).toEqual(PLACEHOLDER)
    // Clears the city and the district below it but leaves the province above as it was.
    await cascade.pickCity(0)
    expect(cascade.chosen()).toEqual({ province: 440000, city: 0, district: 0 })
    // The placeholder is a copy: changing one never renames another list's entry.
    state.array[0].region_name = 'x'
    expect(PLACEHOLDER.region_name).toBe('请选择')
  })

  // Here position 0 holds whatever the server put first: the placeholder among the provinces, but
  // the real region 广州市 among the cities.
  test('without the option the server lists are shown as they come', async () => {
    const { state, cascade } = setup()
    cascade.apply({ ...WHOLE, province_list: LEVELS['1'], city_list: real('440000') })
    expect(names(state.array)).toEqual(PROVINCES)
    expect(names(state.array1)).toEqual(['广州市', '深圳市'])
  })
})

describe('one fill counter: only the latest fill lands', () => {
  // Holds both scripts, the one for single levels and the one for whole answers, so that each test
  // can interleave their replies by hand.
  const held = () => {
    const s = separate({ answer: false })
    s.t.platform.hold('goods_address.php')
    s.t.platform.hold('xinxi.php')
    return s
  }
  // Skips settled requests, so a parent asked for twice yields the one still open. When there is
  // none it returns undefined, and the test fails at the `reply`.
  const pendingRegion = (t: ReturnType<typeof setup>['t'], id: string) =>
    t.platform.requests('goods_address.php').find((q) => !q.settled && q.fields.region_id === id)
  // Returns a function that sends the request when called, since `fill` takes the asking itself
  // and not a promise already under way.
  const ask = (t: ReturnType<typeof setup>['t'], card: string) => () =>
    t.app.func.ask(`${t.app.settings.host}xinxi.php`, { act: 'card_address', card })

  test('a whole answer arriving during a saved load drops the load’s later steps', async () => {
    const { t, state, cascade } = held()
    const loading = cascade.load({ province: 330000, city: 330100, district: 330106 })
    await t.flush()
    pendingRegion(t, '1')!.reply({ return: 1, region_list: LEVELS['1'] })
    await t.flush()
    cascade.apply(WHOLE)
    // The reply to a step the load had already sent. It must neither replace the cities just
    // applied nor lead to a request for 330100, which the list of parents below confirms.
    pendingRegion(t, '330000')!.reply({ return: 1, region_list: LEVELS['330000'] })
    await loading
    await t.flush()
    expect(shown(state)).toMatchObject({ at: [3, 1, 2], ids: [440000, 440100, 440104] })
    expect(names(state.array1)).toEqual(['请选择', '广州市', '深圳市'])
    expect(asked(t)).toEqual(['1', '330000'])
  })

  test('a load started after a whole answer replaces it level by level, never mixing the two', async () => {
    const { t, state, cascade } = held()
    cascade.apply(WHOLE)
    void cascade.load({ province: 330000, city: 330100, district: 330102 })
    await t.flush()
    pendingRegion(t, '1')!.reply({ return: 1, region_list: LEVELS['1'] })
    await t.flush()
    // 浙江省 chosen: 广东省's cities and districts are gone while 浙江省's come.
    expect(shown(state)).toMatchObject({ lists: [PROVINCES, ['请选择'], ['请选择']], at: [2, 0, 0] })
    pendingRegion(t, '330000')!.reply({ return: 1, region_list: LEVELS['330000'] })
    await t.flush()
    pendingRegion(t, '330100')!.reply({ return: 1, region_list: LEVELS['330100'] })
    await t.flush()
    expect(shown(state)).toMatchObject({ at: [2, 1, 1], ids: [330000, 330100, 330102] })
    expect(names(state.array2)).toEqual(['请选择', '上城区', '西湖区'])
  })

  // Each row is something newer than the request on its way. The district row picks position 1,
  // where 440103 already is: a pick of a real region supersedes the late answer even when it
  // changes nothing on screen.
  test.each([
    ['a reset', (c: RegionCascade) => c.reset()],
    ['a later whole answer', (c: RegionCascade) => c.apply({ ...WHOLE, city_list: [], city: 0 })],
    ['a province pick', (c: RegionCascade) => void c.pickProvince(1)],
    ['a district pick', (c: RegionCascade) => c.pickDistrict(1)],
  ])('an asked-for answer that comes after %s is dropped', async (_name, since) => {
    const { t, state, cascade } = held()
    cascade.apply({ ...WHOLE, district: 440103 })
    const late = cascade.fill(ask(t, '330106199001011234'))
    await t.flush()
    since(cascade)
    // Lets whatever the newer action started go out before the snapshot, so that a difference
    // afterwards can only come from the late reply.
    await t.flush()
    const before = shown(state)
    t.platform.lastRequest('xinxi.php')!.reply({
      ...WHOLE,
      city_list: real('330000'),
      district_list: real('330100'),
      province: 330000,
      city: 330100,
      district: 330106,
    })
    await late
    expect(shown(state)).toEqual(before)
    // Guards the comparison above: if the late answer had been in place before the snapshot, the
    // two would match as well.
    expect(state.province).not.toBe(330000)
  })

  test('of two asked-for answers only the later one lands, whichever comes first', async () => {
    const { t, state, cascade } = held()
    const first = cascade.fill(ask(t, '44010419900101123'))
    const second = cascade.fill(ask(t, '440104199001011234'))
    await t.flush()
    const [a, b] = t.platform.requests('xinxi.php')
    // The later request is answered first. The older reply then says that no region was found,
    // which would put all pickers back on their placeholders if it landed. Its promise resolves
    // all the same.
    b.reply(WHOLE)
    await second
    a.reply({ return: 1, province: 0 })
    await first
    expect(shown(state)).toMatchObject({ at: [3, 1, 2], ids: [440000, 440100, 440104] })
  })

  // A failure is no answer to apply: the call resolves without throwing, and the choice made
  // before stays complete.
  test('a failed asked-for answer leaves the pickers as they were', async () => {
    const { t, state, cascade } = separate()
    cascade.apply(WHOLE)
    t.platform.failNetwork('xinxi.php')
    await cascade.fill(ask(t, '330106199001011234'))
    expect(shown(state)).toMatchObject({ at: [3, 1, 2], ids: [440000, 440100, 440104] })
  })

  // The exception to the rule that a pick supersedes what is on its way. While a list is loading,
  // its picker has just the placeholder, and choosing that changes nothing. If it counted as a
  // newer choice, the awaited list would be dropped and the picker would stay empty. All three
  // levels are tried, the lower two while the cities are pending.
  test('picking the placeholder while its list is on the way keeps that list coming', async () => {
    const { t, state, cascade } = held()
    void cascade.load()
    await t.flush()
    // Only the placeholder is there to pick yet.
    void cascade.pickProvince(0)
    pendingRegion(t, '1')!.reply({ return: 1, region_list: LEVELS['1'] })
    await t.flush()
    expect(names(state.array)).toEqual(PROVINCES)
    void cascade.pickProvince(3)
    await t.flush()
    void cascade.pickCity(0)
    cascade.pickDistrict(0)
    pendingRegion(t, '440000')!.reply({ return: 1, region_list: LEVELS['440000'] })
    await t.flush()
    expect(names(state.array1)).toEqual(['请选择', '广州市', '深圳市'])
  })
})

describe('tree variant', () => {
  const TP = { region_id: 0, region_name: '请选择区', region_list: [] }
  // Every region carries its children in its own `region_list`. 深圳市 has them as a record written
  // out of order, so reading by key must put the placeholder (0) before 罗湖区 (1).
  const TREE = [
    TP,
    {
      region_id: 440000,
      region_name: '广东省',
      region_list: [
        TP,
        { region_id: 440100, region_name: '广州市', region_list: [TP, { ...r(440103, '荔湾区'), region_list: [] }] },
        {
          region_id: 440300,
          region_name: '深圳市',
          region_list: { 1: { ...r(440303, '罗湖区'), region_list: [] }, 0: TP },
        },
      ],
    },
    { region_id: 330000, region_name: '浙江省', region_list: [TP, { ...r(330100, '杭州市'), region_list: [TP] }] },
  ]

  // Passing null leaves the script without an answer, so the test can make the network fail
  // instead.
  function tree(answer: unknown = { return: 1, code: 1, region_list: TREE }) {
    const t = testApp({ session: 'k' })
    if (answer) t.platform.answer('region.php', answer)
    const state = reactive(regionTreeFields())
    return { t, state, cascade: new RegionTree(t.app, state) }
  }

  test('starts on "请选择区" placeholders', () => {
    const s = regionTreeFields()
    expect(names([...s.array, ...s.array1, ...s.array2])).toEqual(['请选择区', '请选择区', '请选择区'])
    expect(TREE_PLACEHOLDER.region_name).toBe('请选择区')
  })

  // After the single load, the picks find the next list inside the region chosen and need no
  // waiting. Positions 1, 2 and 1 lead through 广东省 and 深圳市 to 罗湖区, 440303, and the count of
  // requests is still one at the end.
  test('one request brings the tree; picks move through the nested lists', async () => {
    const { t, state, cascade } = tree()
    await cascade.load()
    expect(t.platform.sent.map((q) => [q.script, q.method, q.fields])).toEqual([
      ['region.php', 'POST', { user_miyao: 'k' }],
    ])
    expect(names(state.array)).toEqual(['请选择区', '广东省', '浙江省'])
    cascade.pickProvince(1)
    expect(names(state.array1)).toEqual(['请选择区', '广州市', '深圳市'])
    expect(state).toMatchObject({ index: 1, index1: 0, index2: 0 })
    cascade.pickCity(2)
    expect(names(state.array2)).toEqual(['请选择区', '罗湖区'])
    cascade.pickDistrict(1)
    expect(state).toMatchObject({ index1: 2, index2: 1, district: 440303 })
    expect(cascade.chosen()).toEqual({ province: 440000, city: 440300, district: 440303 })
    // Picking another province clears the district of the old one.
    cascade.pickProvince(2)
    expect(state).toMatchObject({ index1: 0, index2: 0, district: 0 })
    expect(names(state.array2)).toEqual(['请选择区'])
    expect(t.platform.sent).toHaveLength(1)
  })

  // The second load brings the lists anew, so the city and district lists have to be found again
  // under the kept choice instead of going back to placeholders.
  test('a reload on showing keeps the choice', async () => {
    const { state, cascade } = tree()
    await cascade.load()
    cascade.pickProvince(1)
    cascade.pickCity(1)
    await cascade.load()
    expect(state).toMatchObject({ index: 1, index1: 1 })
    expect(names(state.array2)).toEqual(['请选择区', '荔湾区'])
  })

  test('a reload whose tree lost the chosen province starts over', async () => {
    const { t, state, cascade } = tree()
    await cascade.load()
    cascade.pickProvince(2)
    // Cuts the tree to the placeholder and 广东省. The chosen 浙江省 was at position 2, which no longer
    // exists, so keeping the position would point past the end of the list.
    t.platform.answer('region.php', { code: 1, region_list: TREE.slice(0, 2) })
    await cascade.load()
    expect(state).toMatchObject({ index: 0, index1: 0, index2: 0 })
    expect(names(state.array1)).toEqual(['请选择区'])
  })

  // Neither case brings a tree to show, so the picker keeps its starting placeholder and is not
  // emptied.
  test.each([
    ['no answer', null],
    ['an answer without a tree', { code: 1 }],
  ])('after %s the lists stay as they were', async (name, answer) => {
    const { t, state, cascade } = tree(answer)
    if (name === 'no answer') t.platform.failNetwork('region.php')
    await cascade.load()
    expect(state.array).toEqual([TREE_PLACEHOLDER])
  })
})
