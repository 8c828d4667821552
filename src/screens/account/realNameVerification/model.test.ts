/*
 * Exercises the real-name form: its opening loads, the three linked region pickers, the ID lookup,
 * photos, the code button and submitting. The region can be set from four sides: the stored
 * record, the server's region answer, a number typed and a choice by hand. Many tests therefore
 * hold the requests and answer them in a chosen order to see which source wins. openForm prepares
 * the server and the screen, pending finds a held request to answer, and pickers reduces the
 * region state to something comparable. A flush after each answer lets the next request of a chain
 * go out.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { SentRequest } from '@/platform/memory'
import { type TestApp, testApp } from '@/testing/testApp'
import type RealNameVerification from './model'
import { LEAVE_AFTER } from './model'

// Gives the real clock back, as tests here move a fake one by ticks.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/zjia/set/xgzl'
/**
 * The entry that stands for no choice. Its id 0 is also what the form holds at a level where
 * nothing is picked.
 */
const P = { region_id: 0, region_name: '请选择' }
const r = (region_id: number, region_name: string) => ({ region_id, region_name })

// goods_address.php act region, as the server answers it: each level led by its own placeholder.
const LEVELS: Record<string, { region_id: number; region_name: string }[]> = {
  '1': [P, r(110000, '北京市'), r(330000, '浙江省'), r(440000, '广东省')],
  '330000': [P, r(330100, '杭州市'), r(330200, '宁波市')],
  '330100': [P, r(330102, '上城区'), r(330106, '西湖区')],
  '330200': [P, r(330203, '海曙区')],
  '440000': [P, r(440100, '广州市'), r(440300, '深圳市')],
  '440100': [P, r(440103, '荔湾区'), r(440104, '越秀区')],
}
/**
 * Drops the placeholder: the whole region answers carry bare lists, unlike the answers of act
 * region. It also tells a test which ids belong under a given parent.
 */
const real = (id: string) => LEVELS[id].filter((x) => x.region_id !== 0)

/** A whole region answer (acts address and card_address) for a district of 杭州市 or 广州市. */
const whole = (province: number, city: number, district: number) => ({
  return: 1,
  province_list: real('1'),
  city_list: real(String(province)),
  district_list: real(String(city)),
  province,
  city,
  district,
})
/**
 * The two answers differ at every level, so a picker filled from the wrong one is noticed at once.
 */
const HANGZHOU = whole(330000, 330100, 330106)
const GUANGZHOU = whole(440000, 440100, 440104)

const ID_HANGZHOU = '330106199001011234'
/**
 * A complete record that is not verified yet: status 0 leaves the form open for changes. The bank
 * fields are filled on purpose, since the form is expected to leave its own bank fields empty.
 */
const RECORD = {
  return: 1,
  real_name: '张三',
  card: ID_HANGZHOU,
  face_card: 'http://mall.test/oss/front1',
  back_card: 'http://mall.test/oss/back1',
  status: 0,
  province: 330000,
  city: 330100,
  district: 330106,
  bank: '招商银行',
  bank_card: '6225880112345678',
}
const RECORD_GZ = { ...RECORD, province: 440000, city: 440100, district: 440104 }
/**
 * Spreads the full record and blanks what a new user has not given; the region ids go to 0, which
 * means no choice.
 */
const EMPTY_RECORD = {
  ...RECORD,
  real_name: '',
  card: '',
  face_card: '',
  back_card: '',
  province: 0,
  city: 0,
  district: 0,
}
/**
 * Has provinces but no cities or districts, so the first picker can be used while the other two
 * offer nothing but the placeholder.
 */
const NO_REGION = {
  return: 1,
  province_list: real('1'),
  city_list: [],
  district_list: [],
  province: 0,
  city: 0,
  district: 0,
}

interface Opts {
  record?: unknown
  address?: unknown
  mobile?: string
  /** Leave every xinxi.php and goods_address.php request waiting for the test to answer. */
  hold?: boolean
}

/**
 * Opens the form above the settings screen, so that going back after a submit has somewhere to
 * land. Without hold every opening request is answered, and the form is filled when this returns.
 * With hold the opening answers are left to the test.
 */
async function openForm(opts: Opts = {}) {
  const t = testApp({ session: 'k1' })
  await t.open('pages/zjia/set/set')
  const p = t.platform
  if (opts.hold) {
    p.hold('xinxi.php').hold('goods_address.php')
  } else {
    // The answer depends on the parent id asked for. An id without an entry in LEVELS gets a list
    // with nothing but the placeholder.
    p.answer('goods_address.php', 'region', (f: Record<string, string>) => ({
      return: 1,
      region_list: LEVELS[f.region_id] ?? [P],
    }))
    p.answer('xinxi.php', 'shiming', opts.record ?? RECORD)
    p.answer('xinxi.php', 'mobile_phone', { return: 1, mobile_phone: opts.mobile ?? '13800000000' })
    p.answer('xinxi.php', 'address', opts.address ?? HANGZHOU)
  }
  p.answer('yanzheng_mobile.php', 'yanzheng', { return: 1, msg: '发送成功' })
  // Counted after the settings screen has opened and before the form does, so slicing from here
  // leaves just the form's own requests.
  const below = p.sent.length
  const s = await t.open<RealNameVerification>(ROUTE)
  /** What this screen asked, not the settings screen below it. */
  const asked = () => p.sent.slice(below)
  return { t, s, asked }
}

const names = (list: { region_name: string }[]) => list.map((x) => x.region_name)
/**
 * Returns the names at the chosen positions next to the ids kept in the state. Comparing both
 * catches a picker that shows one region while the form would send another. The ?. covers lists
 * that are still empty.
 */
const pickers = (s: RealNameVerification) => {
  const st = s.state
  return {
    shown: [st.array[st.index], st.array1[st.index1], st.array2[st.index2]].map((x) => x?.region_name),
    ids: [st.province, st.city, st.district],
  }
}
/**
 * Finds the oldest matching request that has no answer yet. It gives undefined when there is none,
 * so a reply through it fails the test if the form never asked.
 */
const pending = (t: TestApp, script: string, pick: (q: SentRequest) => boolean) =>
  t.platform.requests(script).find((q) => !q.settled && pick(q))
const region = (t: TestApp, id: string) => pending(t, 'goods_address.php', (q) => q.fields.region_id === id)
const xinxi = (t: TestApp, act: string) => pending(t, 'xinxi.php', (q) => q.act === act)

describe('loading', () => {
  test('asks the record, the own number and the region lists together, then fills the form from them', async () => {
    const { t, s, asked } = await openForm({ hold: true })
    // All three are out and none is settled, which proves that no load waits for another.
    expect(asked().map((q) => [q.script, q.fields, q.settled])).toEqual([
      ['xinxi.php', { act: 'shiming', user_miyao: 'k1' }, false],
      ['xinxi.php', { act: 'mobile_phone', user_miyao: 'k1' }, false],
      ['xinxi.php', { act: 'address', user_miyao: 'k1' }, false],
    ])
    xinxi(t, 'mobile_phone')!.reply({ return: 1, mobile_phone: '13912345678' })
    xinxi(t, 'shiming')!.reply(RECORD)
    await t.flush()
    // The name, number and photos come from the record and the mobile number from its own answer.
    // The bank fields stay empty in user, although info keeps the record with them.
    expect(s.state).toMatchObject({
      user: { real_name: '张三', card: ID_HANGZHOU, bank: '', bank_card: '', mobile_phone: '13912345678' },
      tuzheng: 'http://mall.test/oss/front1',
      tufan: 'http://mall.test/oss/back1',
      xuanz: false,
      xuznhe: 1,
      xuznhe1: 1,
      info: RECORD,
    })
    // The record's region is filled level by level: provinces, then the cities of 330000, then the
    // districts of 330100. Each request exists just after the level above has been answered, hence
    // the flush in the loop.
    for (const id of ['1', '330000', '330100']) {
      region(t, id)!.reply({ return: 1, region_list: LEVELS[id] })
      await t.flush()
    }
    expect(pickers(s)).toEqual({ shown: ['浙江省', '杭州市', '西湖区'], ids: [330000, 330100, 330106] })
  })

  test('a new user sees an empty form with "请选择" in all three pickers and the provinces to choose from', async () => {
    const { s } = await openForm({ record: EMPTY_RECORD, address: NO_REGION })
    expect(s.state.user).toMatchObject({ real_name: '', card: '' })
    expect(pickers(s)).toEqual({ shown: ['请选择', '请选择', '请选择'], ids: [0, 0, 0] })
    expect(names(s.state.array)).toEqual(['请选择', '北京市', '浙江省', '广东省'])
  })

  test('failed loads leave the empty form', async () => {
    // Built without openForm, because the failures must be in place before the form sends its
    // first request.
    const t = testApp({ session: 'k1' })
    t.platform.failNetwork('xinxi.php').failNetwork('goods_address.php')
    const s = await t.open<RealNameVerification>(ROUTE)
    expect(s.state).toMatchObject({ user: { real_name: '', card: '', mobile_phone: '' }, tuzheng: '', xuanz: false })
    expect(pickers(s).ids).toEqual([0, 0, 0])
  })

  test('without a session the login screen replaces the form and nothing is asked', async () => {
    const t = testApp()
    await t.open(ROUTE)
    // The list has a single route: the login screen took the form's place and was not put above
    // it.
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(t.platform.requests('xinxi.php')).toEqual([])
  })
})

describe('the record and the region answer racing', () => {
  // The record names a district of 杭州市, the region answer one of 广州市, so any mix would show.

  test.each([
    [
      'the region answer first, then the record and its cascade',
      async (t: TestApp) => {
        xinxi(t, 'address')!.reply(GUANGZHOU)
        await t.flush()
        xinxi(t, 'shiming')!.reply(RECORD)
        await t.flush()
        for (const id of ['1', '330000', '330100']) {
          region(t, id)!.reply({ return: 1, region_list: LEVELS[id] })
          await t.flush()
        }
      },
      { shown: ['浙江省', '杭州市', '西湖区'], ids: [330000, 330100, 330106] },
    ],
    [
      'the region answer in the middle of the record’s cascade, whose later steps come after it',
      async (t: TestApp) => {
        xinxi(t, 'shiming')!.reply(RECORD)
        await t.flush()
        region(t, '1')!.reply({ return: 1, region_list: LEVELS['1'] })
        await t.flush()
        xinxi(t, 'address')!.reply(GUANGZHOU)
        await t.flush()
        // This request went out before the region answer came. Applying its cities now would put
        // those of 330000 under province 440000.
        region(t, '330000')!.reply({ return: 1, region_list: LEVELS['330000'] })
        await t.flush()
      },
      { shown: ['广东省', '广州市', '越秀区'], ids: [440000, 440100, 440104] },
    ],
    [
      'the region answer before the cascade’s first step comes back',
      async (t: TestApp) => {
        xinxi(t, 'shiming')!.reply(RECORD_GZ)
        await t.flush()
        xinxi(t, 'address')!.reply(HANGZHOU)
        await t.flush()
        region(t, '1')!.reply({ return: 1, region_list: LEVELS['1'] })
        await t.flush()
      },
      { shown: ['浙江省', '杭州市', '西湖区'], ids: [330000, 330100, 330106] },
    ],
  ])('%s: the last answer is shown whole', async (_name, race, want) => {
    const { t, s } = await openForm({ hold: true })
    await race(t)
    expect(pickers(s)).toEqual(want)
    // Each list belongs to the choice above it.
    const st = s.state
    // Checks the lists as well as the choices. Under province 440000, for example, the cities must
    // be 0, 440100 and 440300: the placeholder first, then that province's own.
    expect(st.array1.map((x) => x.region_id)).toEqual([0, ...real(String(st.province)).map((x) => x.region_id)])
    expect(st.array2.map((x) => x.region_id)).toEqual([0, ...real(String(st.city)).map((x) => x.region_id)])
  })
})

describe('a choice made while the opening answers are on their way', () => {
  test('a province picked is not undone by the record or the region answer coming later', async () => {
    const { t, s } = await openForm({ hold: true })
    xinxi(t, 'address')!.reply(GUANGZHOU)
    await t.flush()
    // Position 2 of the province list, counting the placeholder as 0, is 330000. The held request
    // for its cities is answered further down.
    s.pickProvince(2)
    await t.flush()
    region(t, '330000')!.reply({ return: 1, region_list: LEVELS['330000'] })
    xinxi(t, 'shiming')!.reply(RECORD_GZ)
    await t.flush()
    expect(pickers(s)).toEqual({ shown: ['浙江省', '请选择', '请选择'], ids: [330000, 0, 0] })
    expect(names(s.state.array1)).toEqual(['请选择', '杭州市', '宁波市'])
    // The record's cascade never started.
    expect(t.platform.requests('goods_address.php').map((q) => q.fields.region_id)).toEqual(['330000'])
  })

  test('an ID typed is not undone by the region answer or the record coming later', async () => {
    const { t, s } = await openForm({ hold: true })
    // Has 18 characters, enough to start a lookup. From here on the typed number decides the
    // region, ahead of both opening answers.
    s.inputCard('440104199001011234')
    await t.flush()
    xinxi(t, 'card_address')!.reply(GUANGZHOU)
    await t.flush()
    xinxi(t, 'address')!.reply(HANGZHOU)
    xinxi(t, 'shiming')!.reply(RECORD)
    await t.flush()
    expect(pickers(s).ids).toEqual([440000, 440100, 440104])
    expect(t.platform.requests('goods_address.php')).toEqual([])
    // The record fills the rest of the form, around the number typed.
    expect(s.state.user).toMatchObject({ real_name: '张三', card: '440104199001011234' })
  })

  test('"请选择" picked before any list has come changes nothing, and the lists still come', async () => {
    const { t, s } = await openForm({ hold: true })
    // Position 0 is the placeholder, so these calls choose nothing. They must not count as a
    // choice by hand, or the region answer below would be ignored and the pickers would stay
    // empty.
    s.pickProvince(0)
    s.pickCity(0)
    s.pickDistrict(0)
    xinxi(t, 'address')!.reply(GUANGZHOU)
    await t.flush()
    expect(pickers(s).ids).toEqual([440000, 440100, 440104])
  })
})

describe('the ID number', () => {
  // The numbers looked up so far, in the order they were sent.
  const lookups = (t: TestApp) => t.platform.requests('xinxi.php', 'card_address').map((q) => q.fields.card)

  test('1 to 17 characters ask nothing; the 18th asks, and so does a 19th', async () => {
    const { t, s } = await openForm({ record: EMPTY_RECORD, address: NO_REGION })
    t.platform.answer('xinxi.php', 'card_address', GUANGZHOU)
    // Is 19 characters long, so its slices cover the lengths below the limit, exactly at it and
    // one beyond.
    const id = '44010419900101123X9'
    for (let n = 1; n <= 17; n++) s.inputCard(id.slice(0, n))
    await t.flush()
    expect(lookups(t)).toEqual([])
    s.inputCard(id.slice(0, 18))
    await t.flush()
    expect(t.platform.lastRequest('xinxi.php', 'card_address')?.fields).toEqual({
      act: 'card_address',
      card: '44010419900101123X',
      user_miyao: 'k1',
    })
    expect(pickers(s)).toEqual({ shown: ['广东省', '广州市', '越秀区'], ids: [440000, 440100, 440104] })
    // The number is neither cut to 18 characters nor refused: the whole text is looked up again
    // and kept in the form.
    s.inputCard(id)
    await t.flush()
    expect(lookups(t)).toEqual(['44010419900101123X', id])
    expect(s.state.user.card).toBe(id)
  })

  // The form starts with a full region, so each row has to clear something. A cleared or blank
  // number does so without help from the server; an unknown one does so through an answer with
  // province 0.
  test.each([
    ['the input cleared', (s: RealNameVerification) => s.inputCard('')],
    ['spaces only', (s: RealNameVerification) => s.inputCard('   ')],
    [
      'a number whose region is unknown (province 0)',
      (s: RealNameVerification, t: TestApp) => {
        t.platform.answer('xinxi.php', 'card_address', { return: 1, province: 0 })
        s.inputCard('990101199001011234')
      },
    ],
  ])('%s: all three pickers read "请选择", and a province can still be chosen', async (_name, act) => {
    const { t, s } = await openForm()
    expect(pickers(s).ids).toEqual([330000, 330100, 330106])
    act(s, t)
    await t.flush()
    expect(pickers(s)).toEqual({ shown: ['请选择', '请选择', '请选择'], ids: [0, 0, 0] })
    // Cities go back to the placeholder alone, while the provinces stay, as without them the user
    // could not choose again.
    expect(names(s.state.array1)).toEqual(['请选择'])
    expect(names(s.state.array)).toEqual(['请选择', '北京市', '浙江省', '广东省'])
  })

  test('a number naming only a city offers its districts with none chosen', async () => {
    const { t, s } = await openForm({ record: EMPTY_RECORD, address: NO_REGION })
    // District 0 in the answer means not known. The district list is still filled, so the user can
    // complete the region by hand.
    t.platform.answer('xinxi.php', 'card_address', { ...GUANGZHOU, district: 0 })
    s.inputCard('440100199001011234')
    await t.flush()
    expect(pickers(s)).toEqual({ shown: ['广东省', '广州市', '请选择'], ids: [440000, 440100, 0] })
    expect(names(s.state.array2)).toEqual(['请选择', '荔湾区', '越秀区'])
  })

  test('a lookup still on its way when the number is cleared is dropped', async () => {
    const { t, s } = await openForm()
    t.platform.hold('xinxi.php', 'card_address')
    s.inputCard('440104199001011234')
    await t.flush()
    // Clearing makes the open lookup out of date. Its answer arrives afterwards and would fill the
    // pickers for a number that is no longer there.
    s.inputCard('')
    xinxi(t, 'card_address')!.reply(GUANGZHOU)
    await t.flush()
    expect(pickers(s)).toEqual({ shown: ['请选择', '请选择', '请选择'], ids: [0, 0, 0] })
  })

  test('of two lookups only the latest number’s region is shown, whichever answer comes first', async () => {
    const { t, s } = await openForm()
    t.platform.hold('xinxi.php', 'card_address')
    s.inputCard('330106199001011234')
    s.inputCard('440104199001011234')
    await t.flush()
    const [first, second] = t.platform.requests('xinxi.php', 'card_address')
    // Answered in reverse, so taking whatever arrives last would show the region of the first
    // number.
    second.reply(GUANGZHOU)
    await t.flush()
    first.reply(HANGZHOU)
    await t.flush()
    expect(pickers(s).ids).toEqual([440000, 440100, 440104])
  })
})

describe('a verified user', () => {
  // Differs from RECORD in status alone, so whatever changes in these tests comes from the user
  // being verified.
  const VERIFIED = { ...RECORD, status: 1 }

  test('sees name and number read-only, cannot replace the photos, and 提交 sends nothing', async () => {
    const { t, s } = await openForm({ record: VERIFIED })
    expect(s.state).toMatchObject({ xuanz: true, xuznhe: 2, xuznhe1: 2 })
    // One image is ready for each side, so the lack of uploads is due to the lock and not to an
    // empty choice.
    t.platform.chosenImages.push(['blob:1'], ['blob:2'])
    await s.uploadFront()
    await s.uploadBack()
    expect(t.platform.uploads).toEqual([])
    expect([s.state.tuzheng, s.state.tufan]).toEqual([RECORD.face_card, RECORD.back_card])
    s.inputCard('')
    expect(s.state.user.card).toBe(ID_HANGZHOU)
    // With the code filled in, the form has all that submit checks for. That no request and no
    // toast follow shows submit stopping because of the verified state.
    s.state.code = '123456'
    s.submit()
    await t.tick(2000)
    expect(t.platform.requests('xinxi.php', 'shiming_update')).toEqual([])
    expect(t.platform.toasts).toEqual([])
    expect(t.route()).toBe(ROUTE)
  })

  // The opposite of the rule for a user not yet verified, whose typed number stays. Once verified,
  // the stored values replace anything typed while the record was loading.
  test('sees the stored name and number even where something was typed before the record came', async () => {
    const { t, s } = await openForm({ hold: true })
    s.state.user.real_name = '李四'
    s.inputCard('1101')
    xinxi(t, 'shiming')!.reply(VERIFIED)
    await t.flush()
    expect(s.state.user).toMatchObject({ real_name: '张三', card: ID_HANGZHOU })
  })

  test('still has working pickers and code button', async () => {
    const { t, s } = await openForm({ record: VERIFIED })
    // Position 3 is 440000, so the city list must change to that province's. The lock covers the
    // identity, not the region.
    s.pickProvince(3)
    await t.flush()
    expect(names(s.state.array1)).toEqual(['请选择', '广州市', '深圳市'])
    s.sendCode()
    await t.flush()
    expect(t.platform.requests('yanzheng_mobile.php')).toHaveLength(1)
  })
})

describe('photos', () => {
  test.each([
    ['front', 'uploadFront', 'tuzheng'],
    ['back', 'uploadBack', 'tufan'],
  ] as const)('the %s is shown once uploaded; a failed upload keeps the old one', async (_side, upload, field) => {
    // The record already has both photos, which gives the failed upload an old picture to keep.
    const { t, s } = await openForm()
    // The upload answers 403 first and 200 later. The field must change after the second one
    // alone.
    t.platform.uploadReply = async () => ({ statusCode: 403, data: '' })
    t.platform.chosenImages.push(['blob:1'])
    await s[upload]()
    expect(s.state[field]).toBe(RECORD[field === 'tuzheng' ? 'face_card' : 'back_card'])
    t.platform.uploadReply = async () => ({ statusCode: 200, data: '' })
    t.platform.chosenImages.push(['blob:2'])
    await s[upload]()
    // The address has a name of 32 word characters under oss, unlike front1 or back1 from the
    // record, so the new upload is what is shown.
    expect(s.state[field]).toMatch(/^http:\/\/mall\.test\/oss\/\w{32}$/)
    // Nothing goes to the mall until 提交.
    expect(t.platform.requests('xinxi.php', 'shiming_update')).toEqual([])
  })
})

describe('the code button', () => {
  test('sends to the looked-up number and counts down at once', async () => {
    const { t, s } = await openForm({ mobile: '13912345678' })
    s.sendCode()
    await t.flush()
    expect(t.platform.lastRequest('yanzheng_mobile.php')?.fields).toEqual({
      act: 'yanzheng',
      mobile_phone: '13912345678',
      user_miyao: 'k1',
    })
    // One second after the tap the text reads 60 seconds, and the button is not marked as
    // disabled.
    await t.tick(1000)
    expect(s.state).toMatchObject({ btnstr: '60秒后点击', btndisabled: false })
  })

  // While the number has not been answered the form holds an empty one, which fails the check for
  // a valid mobile number before any request is made.
  test('before the number has come: "手机号码不符合要求" and nothing sent', async () => {
    const { t, s } = await openForm({ hold: true })
    s.sendCode()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['手机号码不符合要求'])
    expect(t.platform.requests('yanzheng_mobile.php')).toEqual([])
  })
})

describe('submitting', () => {
  type Form = RealNameVerification['state']

  // The rows fix the order of the checks: name, code, front photo, back photo. Apart from the
  // last, each row also breaks something checked later, and the message must still be about the
  // first problem.
  test.each([
    [
      'no name (before an empty code)',
      (f: Form) => {
        f.user.real_name = ' '
        f.code = ''
      },
      '请输入姓名',
    ],
    [
      'no code (before missing photos)',
      (f: Form) => {
        f.code = ''
        f.tuzheng = ''
        f.tufan = ''
      },
      '请输入验证码',
    ],
    [
      'no front photo',
      (f: Form) => {
        f.tuzheng = ''
        f.tufan = ''
      },
      '请上传身份证正面',
    ],
    [
      'no back photo',
      (f: Form) => {
        f.tufan = ''
      },
      '请上传身份证反面',
    ],
  ])('%s: %s and nothing sent', async (_name, change, shown) => {
    const { t, s } = await openForm()
    // The record supplies the name and both photos, so the code is all that is missing from a
    // valid form; change then spoils it.
    s.state.code = '123456'
    change(s.state)
    s.submit()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
    expect(t.platform.requests('xinxi.php', 'shiming_update')).toEqual([])
  })

  test('sends the form with the ids at the chosen positions, shows the message and goes back after 1000 ms', async () => {
    const { t, s } = await openForm()
    t.platform.answer('xinxi.php', 'shiming_update', { return: 1, msg: '认证成功' })
    s.state.user.real_name = ' 张三 '
    // Position 2 of the cities under 330000 is 330200. Its districts have to load before one can
    // be picked, hence the flush; position 1 among them is 330203.
    s.pickCity(2)
    await t.flush()
    s.pickDistrict(1)
    s.state.code = ' 123456 '
    s.submit()
    // A double tap: the second call comes while the first request is open and must not send
    // another.
    s.submit()
    await t.flush()
    // The name and code arrive trimmed. The region is sent as ids, not as positions or names, and
    // the bank fields go empty even though the record has values for them.
    expect(t.platform.requests('xinxi.php', 'shiming_update').map((q) => q.fields)).toEqual([
      {
        act: 'shiming_update',
        real_name: '张三',
        bank: '',
        bank_card: '',
        card: ID_HANGZHOU,
        code: '123456',
        face_card: RECORD.face_card,
        back_card: RECORD.back_card,
        province: '330000',
        city: '330200',
        district: '330203',
        user_miyao: 'k1',
      },
    ])
    expect(t.platform.toasts).toEqual([{ title: '认证成功', icon: 'none', duration: 2000 }])
    // A tap during the wait after success. The count at the end of the test shows that it sent
    // nothing.
    s.submit()
    // The form is still there one millisecond before the wait ends and gone at its end.
    await t.tick(LEAVE_AFTER - 1)
    expect(t.route()).toBe(ROUTE)
    await t.tick(1)
    expect(t.routes()).toEqual(['pages/zjia/set/set'])
    expect(t.platform.requests('xinxi.php', 'shiming_update')).toHaveLength(1)
  })

  test('a refusal keeps what was typed and uploaded, and the form can be sent again', async () => {
    const { t, s } = await openForm()
    // Answers a single request with the refusal; the later attempt gets its own script.
    t.platform.answerOnce('xinxi.php', 'shiming_update', { return: 2, msg: '验证码错误' })
    s.state.code = '1111'
    s.submit()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['验证码错误'])
    expect(s.state).toMatchObject({ code: '1111', tuzheng: RECORD.face_card, user: { real_name: '张三' } })
    // Twice the wait used after success, so a form that treated the refusal as done would have
    // closed by now.
    await t.tick(LEAVE_AFTER * 2)
    expect(t.route()).toBe(ROUTE)
    t.platform.answer('xinxi.php', 'shiming_update', { return: 1, msg: '认证成功' })
    s.state.code = '123456'
    s.submit()
    await t.flush()
    // Two requests with different codes: the refusal freed the form, and the second attempt read
    // the state afresh.
    expect(t.platform.requests('xinxi.php', 'shiming_update').map((q) => q.fields.code)).toEqual(['1111', '123456'])
  })

  test('going back before the 1000 ms are up: no second screen is closed', async () => {
    const { t, s } = await openForm()
    t.platform.answer('xinxi.php', 'shiming_update', { return: 1, msg: '认证成功' })
    s.state.code = '123456'
    s.submit()
    await t.flush()
    // The user leaves first, while the form's own step back is still pending. If that step were
    // taken as well, it would close the settings screen, so the route list must still hold it
    // after twice the wait.
    await t.app.nav.back()
    await t.tick(LEAVE_AFTER * 2)
    expect(t.routes()).toEqual(['pages/zjia/set/set'])
  })
})
