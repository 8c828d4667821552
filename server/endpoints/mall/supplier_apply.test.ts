/*
 * Drives the shop application endpoint end to end: a complete set of fields goes in by post, and
 * the tests read back the answer, the stored row or both. form() builds the fields, submit() files
 * them, stateOf() asks for the state and checks it against the contract, and applications() counts
 * what was stored. The hooks open a server before each test and close it after, so counts start
 * from zero. Because form() stores pictures in s.db, it can run only inside a test or a callback
 * the test calls, not in a test.each table.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { ShopApplicationAnswer } from '../../../src/contracts/backoffice'
import { TEST_ORIGIN, uploaded } from '../../domain/orders/fixtures'
import { applicationOf } from '../../domain/shops/applications'
import { approveShop, rejectShop } from '../../domain/shops/approval'
import type { Fields } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'
import { FILED, OPEN_TEXT } from './supplier_apply'

let s: TestServer
let shopper: string
beforeEach(async () => {
  s = await testServer()
  // User 1 starts with neither shop nor application; user 2 is the demo merchant who already runs
  // shop 1. The tests pick between them by session.
  shopper = s.session(1)
})
afterEach(() => s.close())

/** A complete application as the phone sends it: 杭州市西湖区, the first street category. */
function form(over: Fields = {}): Fields {
  // The card number ends in a small x on purpose, as the endpoint upper-cases it before storing.
  // Overrides are spread last, so a test's value wins over the default.
  return {
    company_name: '岚栖商贸有限公司',
    supplier_type: '2',
    supplier_jibie: '1',
    supplier_name: '岚栖小店',
    contacts_phone: '13800000000',
    province: '330000',
    city: '330100',
    district: '330106',
    address: '文一路1号',
    id_card_no: '33010619900101123x',
    bank_name: '',
    idcard_front: uploaded(s.db),
    idcard_reverse: uploaded(s.db),
    zhizhao: uploaded(s.db),
    jianjie: '社区小店',
    weituo: '',
    ...over,
  }
}

/**
 * act and the session key come after the spread, so a field under test cannot redirect the
 * request.
 */
const submit = (fields: Fields, key = shopper) =>
  s.post('supplier_apply.php', { ...fields, act: 'tijiao', user_miyao: key })
const stateOf = async (key = shopper) => {
  // Without an act the script falls to its default handler, which reports the state.
  const a = await s.post('supplier_apply.php', { user_miyao: key })
  expect(contractProblems(ShopApplicationAnswer, a)).toEqual([])
  return a as ShopApplicationAnswer
}
const applications = () => (s.db.prepare('SELECT COUNT(*) AS n FROM shop_applications').get() as { n: number }).n
const accepted = { return: 1, code: 1, msg: '提交成功', smg: FILED }

describe('the state of the application', () => {
  const filed = async () => expect(await submit(form())).toEqual(accepted)
  // State 2 means nothing on file and 0 means an application on file. Pending and rejected share
  // 0, and only the remark tells them apart, which is why the table carries it.
  test.each([
    ['no application', 2, '', async () => undefined],
    ['a pending one', 0, '', filed],
    [
      'a rejected one',
      0,
      '营业执照不清晰',
      async () => {
        await filed()
        rejectShop(s.db, 1, '营业执照不清晰')
      },
    ],
  ])('%s answers state %i with the street categories', async (_, status, remark, setUp) => {
    await setUp()
    const a = await stateOf()
    expect(a.supplier_status).toBe(status)
    expect(a.supplier_street[0]).toEqual({ str_id: 1, str_name: '百货' })
    if (status === 2) expect(a).not.toHaveProperty('supplier')
    else expect(a.supplier?.supplier_remark).toBe(remark)
    expect(a).not.toHaveProperty('supplier_url')
  })

  // An existing shop decides state 1, before any application is looked at: user 2 has filed
  // nothing and still gets the link.
  test.each([
    [
      'an approved applicant',
      1,
      async () => {
        await filed()
        return approveShop(s.db, 1).supplier_id
      },
    ],
    ['the demo merchant, whose shop came with the demo', 2, async () => 1],
  ])('%s sees the shop page’s link and where to manage it', async (_, userId, openShop) => {
    const id = await openShop()
    const a = await stateOf(s.session(userId))
    expect(a).toMatchObject({
      supplier_status: 1,
      supplier_url: `${TEST_ORIGIN}#/pages/shop/shop?supplier_id=${id}`,
      xinxi: OPEN_TEXT,
    })
    expect(a).not.toHaveProperty('supplier')
  })

  test('the application on file comes back as sent, without its pictures', async () => {
    // Type 4 is a position counted from 2, so it selects the third category and must map back to 4
    // on the way out. The spaces around the introduction are there to be trimmed.
    await submit(form({ supplier_type: '4', bank_name: '招商银行', jianjie: '  社区小店  ' }))
    const a = await stateOf()
    // toEqual covers the whole object, so a picture field added to the answer would fail here.
    // Region ids and the category return as numbers although they were sent as text.
    expect(a.supplier).toEqual({
      company_name: '岚栖商贸有限公司',
      supplier_name: '岚栖小店',
      supplier_type: 4,
      contacts_phone: '13800000000',
      province: 330000,
      city: 330100,
      district: 330106,
      address: '文一路1号',
      id_card_no: '33010619900101123X',
      bank_name: '招商银行',
      supplier_remark: '',
      jianjie: '社区小店',
    })
    expect(JSON.stringify(a)).not.toContain('oss/')
  })

  // Position p picks list entry p - 2: '2' gives the first category, '8' the seventh. An empty
  // value defaults to 1, the prompt, and both are stored as street 0.
  test.each([
    ['the prompt', 0, 1, '1'],
    ['nothing', 0, 1, ''],
    ['the first category', 1, 2, '2'],
    ['the last category', 7, 8, '8'],
  ])('the category picker on %s files street %i and answers position %i', async (_, strId, position, sent) => {
    expect(await submit(form({ supplier_type: sent }))).toEqual(accepted)
    expect(applicationOf(s.db, 1)?.str_id).toBe(strId)
    expect((await stateOf()).supplier?.supplier_type).toBe(position)
  })

  test('without a session both ask to sign in and file nothing', async () => {
    // Return 0 asks for a sign-in, unlike the return 2 of a refused form.
    expect((await s.post('supplier_apply.php', { user_miyao: 'nobody' })).return).toBe(0)
    expect((await submit(form(), 'nobody')).return).toBe(0)
    expect(applications()).toBe(0)
  })
})

describe('submitting', () => {
  // Each row spoils one field of a valid form, since checks run in order and the first failure
  // answers. Lengths sit one past their limits of 60 and 500, and category '9' is one past the
  // seven in the list.
  test.each([
    ['no company name', { company_name: ' ' }, '请输入公司名称'],
    ['no shop name', { supplier_name: '' }, '请输入店铺名称'],
    ['no phone', { contacts_phone: '' }, '请输入联系电话'],
    ['a phone of letters', { contacts_phone: 'call me' }, '联系电话格式不正确'],
    ['no street address', { address: '' }, '请输入详细地址'],
    ['no identity card number', { id_card_no: '' }, '请输入身份证号'],
    ['an identity card number of the wrong length', { id_card_no: '3301061990' }, '身份证号格式不正确'],
    ['no front of the identity card', { idcard_front: '' }, '请上传身份证正面'],
    ['no back of the identity card', { idcard_reverse: '' }, '请上传身份证反面'],
    ['no business licence', { zhizhao: '' }, '请上传营业执照'],
    ['a category past the list', { supplier_type: '9' }, '店铺分类不存在'],
    ['a 61-character company name', { company_name: '公'.repeat(61) }, '输入内容过长'],
    ['an introduction over 500 characters', { jianjie: '介'.repeat(501) }, '输入内容过长'],
  ])('%s is refused for the phone to show, and nothing is filed', async (_, over, msg) => {
    expect(await submit(form(over))).toEqual({ code: 10001, return: 2, msg })
    expect(applications()).toBe(0)
  })

  // Each level must be a child of the one before, starting at the root. 330203 exists under
  // another city, so it fails against 330100, and a city cannot stand in as its own district.
  test.each([
    ['no province', { province: '0', city: '0', district: '0' }],
    ['no city', { city: '0', district: '0' }],
    ['no district', { district: '0' }],
    ['a city of another province', { city: '320100', district: '320102' }],
    ['a district of another city', { district: '330203' }],
    ['a city given as the district', { district: '330100' }],
    ['ids that are no region', { province: '990000', city: '990100', district: '990101' }],
  ])('a region with %s is refused', async (_, over) => {
    expect(await submit(form(over))).toEqual({ code: 10001, return: 2, msg: '请选择完整的所在地区' })
    expect(applications()).toBe(0)
  })

  // The weituo row shows that an optional picture is still checked once a URL is sent.
  test.each([
    ['idcard_front', 'from another site', 'https://elsewhere.example/oss/abc'],
    ['zhizhao', 'of our bucket but never stored', `${TEST_ORIGIN}oss/nosuchobject`],
    ['weituo', 'from another site', 'https://elsewhere.example/a.png'],
  ])('a %s picture %s is refused', async (field, _, url) => {
    expect(await submit(form({ [field]: url }))).toEqual({ code: 10001, return: 2, msg: '图片无效' })
    expect(applications()).toBe(0)
  })

  test('pictures are kept as paths in our bucket, and the letter of authorisation is optional', async () => {
    // Kept in a variable because another form() call would upload again, and the expected paths
    // must come from the URLs actually sent.
    const f = form()
    const letter = uploaded(s.db)
    expect(await submit({ ...f, weituo: letter })).toEqual(accepted)
    expect(applicationOf(s.db, 1)).toMatchObject({
      idcard_front: f.idcard_front.slice(TEST_ORIGIN.length),
      zhizhao: f.zhizhao.slice(TEST_ORIGIN.length),
      weituo: letter.slice(TEST_ORIGIN.length),
      status: 0,
    })
    // Leaving the letter out the second time clears the stored one instead of keeping it.
    expect(await submit(form())).toEqual(accepted)
    expect(applicationOf(s.db, 1)?.weituo).toBe('')
  })

  describe('one application per user', () => {
    test.each([
      ['a pending one', () => undefined],
      ['a rejected one', () => rejectShop(s.db, 1, '身份证照片模糊')],
    ])('a second submission replaces %s, pending again without the old reason', async (_, decide) => {
      await submit(form())
      // Runs between the two submissions, so the second meets either a pending or a rejected row.
      decide()
      expect(await submit(form({ supplier_name: '岚栖二店', address: '文二路2号' }))).toEqual(accepted)
      expect(applications()).toBe(1)
      expect(applicationOf(s.db, 1)).toMatchObject({
        supplier_name: '岚栖二店',
        address: '文二路2号',
        status: 0,
        remark: '',
      })
      expect((await stateOf()).supplier).toMatchObject({ supplier_name: '岚栖二店', supplier_remark: '' })
    })

    // Two separate conditions refuse: an approved application, or a shop the user already owns.
    // User 2 has no application and reaches only the second.
    test.each([
      [
        'once the application is approved',
        1,
        async () => {
          await submit(form())
          approveShop(s.db, 1)
        },
      ],
      ['for a user who runs a shop already', 2, async () => undefined],
    ])('a submission is refused %s and changes nothing', async (_, userId, setUp) => {
      const key = s.session(userId)
      await setUp()
      // Comparing full rows also catches an update in place, which a row count would miss.
      const before = s.db.prepare('SELECT * FROM shop_applications').all()
      expect(await submit(form({ supplier_name: '另一家' }), key)).toEqual({
        code: 10001,
        return: 2,
        msg: '店铺已开通',
      })
      expect(s.db.prepare('SELECT * FROM shop_applications').all()).toEqual(before)
    })
  })
})
