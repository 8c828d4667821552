/*
 * Runs the shop application screen against scripted answers from region.php and
 * supplier_apply.php, with picture uploads and the clipboard replaced by the test platform. The
 * server's `supplier_status` decides what the screen shows: 2 for no application yet, 0 for one on
 * file, 1 for an approved shop. The tests then follow the form from filling and reloading through
 * its checks to the submission, and compare the exact fields sent. Both answers are registered
 * before the route is opened, because opening it requests them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Rec } from '@/core/data'
import { type TestApp, testApp } from '@/testing/testApp'
import type ShopApplication from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/shop_open/shop_open'

// The tree as region.php sends it: every level led by its placeholder.
const node = (region_id: number, region_name: string, region_list: unknown[] = []) => ({
  region_id,
  region_name,
  region_list,
})
/**
 * The placeholder has id 0, so a picker left on it submits 0. A fresh object is made for every
 * list.
 */
const none = () => node(0, '请选择区')
/**
 * Picker positions count the placeholder: province 1 is 浙江省, and within it city 2 is 宁波市.
 */
const TREE = [
  none(),
  node(330000, '浙江省', [
    none(),
    node(330100, '杭州市', [none(), node(330106, '西湖区'), node(330108, '滨江区')]),
    node(330200, '宁波市', [none(), node(330203, '海曙区')]),
  ]),
  node(440000, '广东省', [none(), node(440100, '广州市', [none(), node(440103, '荔湾区')])]),
]
/**
 * These ids, 4 and 9, are never what is submitted: the category goes out as its position in the
 * list plus one.
 */
const STREETS = [
  { str_id: 4, str_name: '美食' },
  { str_id: 9, str_name: '服饰' },
]
/**
 * `supplier_type` 3 puts the category picker on position 2, that is 服饰 once the prompt is counted.
 * The three region ids lie on one branch of the tree, and the filled-in remark is what makes this
 * application rejected instead of waiting.
 */
const ON_FILE = {
  company_name: '岚栖商贸',
  supplier_name: '岚栖小店',
  supplier_type: 3,
  contacts_phone: '13800000000',
  province: 440000,
  city: 440100,
  district: 440103,
  address: '文一路1号',
  id_card_no: '330106199001011234',
  bank_name: '招商银行',
  supplier_remark: '营业执照不清晰',
  jianjie: '街角小店',
}

/**
 * `extra` comes last, so a test can add the application on file or override the defaults.
 */
const stateAnswer = (supplier_status: number, extra: Rec = {}) => ({
  return: 1,
  supplier_status,
  supplier_street: STREETS,
  ...extra,
})

async function open(answer: Rec = stateAnswer(2)) {
  const t = testApp({ session: 'k1' })
  t.platform.answer('region.php', { code: 1, region_list: TREE })
  t.platform.answer('supplier_apply.php', answer)
  const s = await t.open<ShopApplication>(ROUTE)
  return { t, s }
}

/** Every checked field filled, the pictures uploaded. */
async function fill(t: TestApp, s: ShopApplication) {
  // The spaces around the name are deliberate: the submission is expected to carry it trimmed. The
  // bank, the introduction, the pickers and the fourth picture are left alone, since the form can
  // be sent without them.
  Object.assign(s.state, {
    name: ' 岚栖商贸 ',
    shop: '岚栖小店',
    phone: '0571-88880000',
    address: '文一路1号',
    id_card_no: '330106199001011234',
  })
  // Each picture is queued right before its own upload and awaited, so the three fields cannot
  // receive one another's file.
  for (const which of ['image1', 'image2', 'image3'] as const) {
    t.platform.chosenImages.push([`blob:${which}`])
    await s.upload(which)
  }
}

/**
 * Gives the request objects themselves, not just their fields, so a held submission can be counted
 * and answered later.
 */
const submissions = (t: TestApp) => t.platform.requests('supplier_apply.php', 'tijiao')

describe('the state of the application', () => {
  test('none yet (2): the blank form, the categories after the prompt, the provinces from the tree', async () => {
    const { t, s } = await open()
    expect(t.platform.lastRequest('supplier_apply.php')?.url).toBe(`${t.app.settings.host}supplier_apply.php`)
    expect(t.platform.lastRequest('region.php')?.url).toBe(`${t.app.settings.host}region.php`)
    expect(s.state).toMatchObject({ supplier_status: 2, name: '', indexfen: 0, supplier_remark: '' })
    // The server sends two categories; the prompt is put in front of them, which shifts 美食 to
    // position 1.
    expect(s.state.arrayfen.map((c) => c.str_name)).toEqual(['请选择', '美食', '服饰'])
    expect(s.state.array.map((r) => r.region_name)).toEqual(['请选择区', '浙江省', '广东省'])
    expect(s.pending).toBe(false)
  })

  test('on file and rejected (0): the form filled, pickers on the stored choices, pictures empty, the reason shown', async () => {
    const { s } = await open(stateAnswer(0, { supplier: ON_FILE }))
    // The pictures stay empty although everything else is filled from the file, so they have to be
    // uploaded anew.
    expect(s.state).toMatchObject({
      supplier_status: 0,
      name: '岚栖商贸',
      shop: '岚栖小店',
      phone: '13800000000',
      address: '文一路1号',
      id_card_no: '330106199001011234',
      bank_name: '招商银行',
      supplier_remark: '营业执照不清晰',
      jianjie: '街角小店',
      indexfen: 2,
      image1: '',
      image2: '',
      image3: '',
    })
    // The stored ids are looked up level by level: 440000 among the provinces, 440100 among its
    // cities, 440103 among that city's districts.
    expect(s.regions.chosen()).toEqual({ province: 440000, city: 440100, district: 440103 })
    expect(s.pending).toBe(false)
  })

  test('on file and waiting (0 without a reason): the screen says so', async () => {
    // The same application with an empty remark: without a reason for rejection, status 0 means it
    // is still being looked at.
    const { s } = await open(stateAnswer(0, { supplier: { ...ON_FILE, supplier_remark: '' } }))
    expect(s.pending).toBe(true)
  })

  test('approved (1): the shop address and the text; the form stays untouched', async () => {
    const { s } = await open({
      return: 1,
      supplier_status: 1,
      supplier_url: 'http://mall.test/shop/1',
      xinxi: '店铺已开通',
    })
    expect(s.state).toMatchObject({ supplier_status: 1, supplier_url: 'http://mall.test/shop/1', xinxi: '店铺已开通' })
    // The list still holds only the prompt it started with.
    expect(s.state.arrayfen).toEqual([{ str_name: '请选择' }])
  })

  test('an unknown state leaves the form as it was at the start', async () => {
    const { s } = await open({ return: 1, supplier_status: 7, supplier_street: STREETS })
    // 0 is also the value the state starts with, so it does not prove an application is on file;
    // `known` tells the two apart and keeps `pending` false here.
    expect(s.state).toMatchObject({ supplier_status: 0, known: false })
    expect(s.state.arrayfen).toHaveLength(1)
    expect(s.pending).toBe(false)
  })
})

describe('showing the screen again', () => {
  test('none yet: the category list keeps its length, and what was typed and chosen stays', async () => {
    const { t, s } = await open()
    s.state.name = '新公司'
    s.pickCategory(2)
    // Province 1 and then city 2 lead to 330200. The district is not touched and stays on its
    // placeholder, id 0.
    s.pickProvince(1)
    s.pickCity(2)
    // Called directly to stand for the screen being shown again; the flush lets the new answers
    // arrive before anything is compared.
    s.onShow()
    await t.flush()
    // One prompt and two categories: a second answer must rebuild the list, not append to it.
    expect(s.state.arrayfen).toHaveLength(3)
    expect([s.state.name, s.state.indexfen]).toEqual(['新公司', 2])
    expect(s.regions.chosen()).toEqual({ province: 330000, city: 330200, district: 0 })
  })

  test('on file: fields the user changed are kept, the others are filled from the file again', async () => {
    const { t, s } = await open(stateAnswer(0, { supplier: ON_FILE }))
    s.state.shop = '岚栖新店'
    s.pickProvince(1)
    // Only the address differs from the first answer, so its new value proves that untouched
    // fields are filled again, while the edited shop name has to survive.
    t.platform.answer('supplier_apply.php', stateAnswer(0, { supplier: { ...ON_FILE, address: '文二路2号' } }))
    s.onShow()
    await t.flush()
    expect(s.state).toMatchObject({ shop: '岚栖新店', address: '文二路2号', name: '岚栖商贸' })
    // A region picked by hand counts as a change too: the stored 440000 must not come back.
    expect(s.regions.chosen().province).toBe(330000)
  })
})

describe('checking the form', () => {
  // The rows follow the order in which the form is checked. Text fields are set to two spaces, so
  // blank text has to count as missing; pictures are set to the empty string.
  test.each([
    ['name', '请输入公司名称'],
    ['shop', '请输入店铺名称'],
    ['phone', '请输入联系电话'],
    ['address', '请输入详细地址'],
    ['id_card_no', '请输入身份证号'],
    ['image1', '请上传身份证正面'],
    ['image2', '请上传身份证反面'],
    ['image3', '请上传营业执照'],
  ])('%s missing (the ones before it filled): "%s" and nothing sent', async (field, shown) => {
    const { t, s } = await open()
    await fill(t, s)
    ;(s.state as Rec)[field] = field.startsWith('image') ? '' : '  '
    await s.submit()
    // A single toast is expected: checking stops at the first missing field.
    expect(t.platform.toasts).toMatchObject([{ title: shown, icon: 'none', duration: 1500 }])
    expect(submissions(t)).toEqual([])
  })

  // The stored texts pass their checks, so the first complaint is about the first picture, which a
  // reload never fills.
  test('a rejected application needs its pictures uploaded again', async () => {
    const { t, s } = await open(stateAnswer(0, { supplier: ON_FILE }))
    await s.submit()
    expect(t.platform.toastTitles()).toEqual(['请上传身份证正面'])
  })

  test('a failed upload leaves the picture empty, and the submission stops at its check', async () => {
    const { t, s } = await open()
    await fill(t, s)
    // Emptied first, since fill() has already stored an address there and the failed upload must
    // not produce a new one.
    s.state.image2 = ''
    t.platform.uploadReply = async () => ({ statusCode: 403, data: '' })
    t.platform.chosenImages.push(['blob:again'])
    await s.upload('image2')
    expect(s.state.image2).toBe('')
    // Drops whatever the upload itself showed, so that only the message of the submission's check
    // is compared.
    t.platform.toasts.length = 0
    await s.submit()
    expect(t.platform.toastTitles()).toEqual(['请上传身份证反面'])
  })
})

describe('submitting', () => {
  test('untouched pickers: the fields in order, category 1, level 1, the tree placeholders, no letter', async () => {
    const { t, s } = await open()
    await fill(t, s)
    t.platform.answer('supplier_apply.php', 'tijiao', { code: 1, msg: '提交成功', smg: '提交成功，等待审核' })
    await s.submit()
    const sent = t.platform.lastRequest('supplier_apply.php', 'tijiao')
    expect(sent?.url).toBe(`${t.app.settings.host}supplier_apply.php`)
    // Compared as a list of entries, which fixes the order of the fields as well as their values.
    // An untouched category at position 0 goes out as 1, the untouched regions as 0, and the
    // letter that was not uploaded as an empty text.
    expect(Object.entries(sent?.fields ?? {})).toEqual([
      ['company_name', '岚栖商贸'],
      ['supplier_type', '1'],
      ['supplier_jibie', '1'],
      ['supplier_name', '岚栖小店'],
      ['contacts_phone', '0571-88880000'],
      ['province', '0'],
      ['city', '0'],
      ['district', '0'],
      ['address', '文一路1号'],
      ['id_card_no', '330106199001011234'],
      ['bank_name', ''],
      ['idcard_front', s.state.image1],
      ['idcard_reverse', s.state.image2],
      ['zhizhao', s.state.image3],
      ['jianjie', ''],
      ['weituo', ''],
      ['act', 'tijiao'],
      ['user_miyao', 'k1'],
    ])
    // What is kept and sent is the address of the uploaded file, not the local blob address that
    // was chosen.
    expect(s.state.image1).toMatch(/^http:\/\/mall\.test\/oss\/\w{32}$/)
  })

  test('chosen category, province and city: the ids from the nested lists; the district untouched is its first entry', async () => {
    const { t, s } = await open()
    await fill(t, s)
    // Position 1 is 美食, sent as 2 although its id is 4.
    s.pickCategory(1)
    s.pickProvince(1)
    s.pickCity(1)
    // The letter is the optional fourth picture; once uploaded, its address is sent as `weituo`.
    t.platform.chosenImages.push(['blob:letter'])
    await s.upload('image4')
    await s.submit()
    expect(t.platform.lastRequest('supplier_apply.php', 'tijiao')?.fields).toMatchObject({
      supplier_type: '2',
      province: '330000',
      city: '330100',
      district: '0',
      weituo: s.state.image4,
    })
  })

  test('accepted: "提交成功" and "提交成功，等待审核", then back; taps meanwhile send nothing', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.answer('region.php', { code: 1, region_list: TREE })
    t.platform.answer('supplier_apply.php', stateAnswer(2))
    // Another screen is opened first, so that going back after the submission has somewhere to
    // land.
    await t.open('pages/houtaiindex/index')
    const s = await t.open<ShopApplication>(ROUTE)
    await fill(t, s)
    // Only the submission is held, leaving it open long enough for a second tap.
    t.platform.hold('supplier_apply.php', 'tijiao')
    // The promise is kept and awaited after the reply; awaiting it here would never end. The
    // second submit() returns while the first is still open, without a request of its own.
    const first = s.submit()
    await s.submit()
    expect(submissions(t)).toHaveLength(1)
    submissions(t)[0].reply({ code: 1, msg: '提交成功', smg: '提交成功，等待审核' })
    await first
    await t.flush()
    // Both texts of the answer are shown, `msg` first and `smg` after it.
    expect(t.platform.toastTitles()).toEqual(['提交成功', '提交成功，等待审核'])
    expect(t.routes()).toEqual(['pages/houtaiindex/index'])
  })

  // Neither answer carries `smg`, and that is enough to keep the screen: code 1 alone does not
  // count as accepted. In the second row the client already shows the refusal, so the screen must
  // not show it again.
  test.each([
    ['no smg', { code: 1, msg: '请稍后再试' }, ['请稍后再试']],
    ['a refusal the client shows', { code: 10001, msg: '店铺已开通' }, ['店铺已开通']],
  ])('%s: the message once, the screen stays and can be sent again', async (_case, answer, shown) => {
    const { t, s } = await open()
    await fill(t, s)
    t.platform.answer('supplier_apply.php', 'tijiao', answer)
    await s.submit()
    // Leaves time for a delayed move or a second message to turn up before the comparison.
    await t.tick(2000)
    expect(t.platform.toastTitles()).toEqual(shown)
    expect(t.route()).toBe(ROUTE)
    await s.submit()
    // The second request shows that a submission that was not accepted does not leave the button
    // blocked.
    expect(submissions(t)).toHaveLength(2)
  })
})

describe('the approved shop address', () => {
  test.each([
    ['copied', '复制成功', false],
    ['the clipboard refuses', '复制失败', true],
  ])('%s: "%s"', async (_case, shown, fails) => {
    const { t, s } = await open({ return: 1, supplier_status: 1, supplier_url: 'http://mall.test/shop/1', xinxi: '' })
    // Replaces the platform's own method with one that rejects, so nothing is recorded as copied
    // and the failure message has to appear instead.
    if (fails) t.platform.clipboard.set = () => Promise.reject(new Error('denied'))
    await s.copy()
    expect(t.platform.clipboardTexts).toEqual(fails ? [] : ['http://mall.test/shop/1'])
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
  })
})
