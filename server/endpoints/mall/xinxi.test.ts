/*
 * Checks the account script xinxi.php: own number, avatar, nickname, real-name record, bank card
 * and region pickers. Each test gets a new server with the seeded shopper, user 1, and merchant,
 * user 2. Most tests build a form that passes, change one field, post it and then read the table
 * to see what was stored or left alone. Forms that need an SMS code take one issued directly in
 * the database, and sending the same code again after a refusal shows whether that refusal had
 * used it up.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { AvatarAnswer, Done, IdRegionAnswer, RealNameAnswer, RegionPickerAnswer } from '../../../src/contracts/account'
import { DEMO_CARDS } from '../../domain/accounts/identity'
import { issueSmsCode } from '../../domain/accounts/sms'
import { ROOT_REGION, regionChildren } from '../../domain/addresses/regions'
import { TEST_ORIGIN, uploaded } from '../../domain/orders/fixtures'
import type { Fields } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
// Codes, cards and records are changed by nearly every test here, so the server and its database
// are replaced before each one.
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

const signIn = (userId: number) => s.session(userId)
/**
 * The numbers of the two seeded accounts. A code has to be issued to the account's own number, or
 * the forms refuse it.
 */
const MOBILES: Record<number, string> = { 1: '13800000000', 2: '13900000000' }

/** What the phone posts to xinxi.php, signed in as `userId`. */
const xinxi = (act: string, fields: Fields = {}, userId = 1) =>
  s.post('xinxi.php', { act, user_miyao: signIn(userId), ...fields })

/** A fresh code to the account's own number, as the code button asks for one. */
function ownCode(userId = 1): string {
  // Codes sent earlier are moved 60 seconds into the past first, so a test can ask for several in
  // a row without two of them looking as if sent at the same moment.
  s.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60').run()
  return issueSmsCode(s.db, MOBILES[userId])
}

/**
 * The last character is the check digit of the Chinese ID number standard. The first 17 digits
 * times their weights add up to 167, which leaves 2 when divided by 11, and 2 is written as X. The
 * first six digits are the district 110105 that the form below also chooses.
 */
const VALID_ID = '11010519491231002X'

/** A real-name form that passes every check; `code` is the account's own. */
const realNameForm = (code: string, fields: Fields = {}): Fields => ({
  real_name: '林岚',
  card: VALID_ID,
  face_card: uploaded(s.db),
  back_card: uploaded(s.db),
  province: '110000',
  city: '110100',
  district: '110105',
  bank: '',
  bank_card: '',
  code,
  ...fields,
})

/**
 * A bank card form that passes every check. The number is typed with spaces on purpose, as it must
 * be stored without them. Changes are spread last, so a test can replace any field, the code
 * included.
 */
const cardForm = (code: string, fields: Fields = {}): Fields => ({
  real_name: '林岚',
  bank: '招商银行',
  bank_card: '6225 8801 1234 5678',
  bank_phone: '13700000000',
  code,
  ...fields,
})

/**
 * user_id is left out of the columns, so a result can be compared directly with a form or a demo
 * card. Without a row both this and storedRecord give undefined.
 */
const storedCard = (userId = 1) =>
  s.db.prepare('SELECT real_name, bank, bank_card, bank_phone FROM bank_cards WHERE user_id = ?').get(userId)
const storedRecord = (userId = 1) => s.db.prepare('SELECT * FROM real_names WHERE user_id = ?').get(userId)

// Two accounts are asked, so an answer that did not depend on the session would fail for one of
// them.
test.each([
  [1, '13800000000'],
  [2, '13900000000'],
])('answers the signed-in account %i its own number', async (userId, mobile) => {
  const key = signIn(userId)
  expect(await s.post('xinxi.php', { act: 'mobile_phone', user_miyao: key })).toMatchObject({
    return: 1,
    mobile_phone: mobile,
  })
})

test('without a session it asks to sign in', async () => {
  const a = await s.post('xinxi.php', { act: 'mobile_phone', user_miyao: 'nobody' })
  expect(a.return).toBe(0)
  expect(a).not.toHaveProperty('mobile_phone')
})

// These are the acts that read or change personal data. One request carries the fields of all of
// them, so a missing field cannot be the reason for the refusal.
test.each(['tou', 'update_name', 'shiming', 'address', 'card_address', 'shiming_update', 'bank_update'])(
  'act %s asks to sign in without a session and changes nothing',
  async (act) => {
    const before = s.db.prepare('SELECT user_name, headimg FROM users WHERE user_id = 1').get()
    const a = await s.post('xinxi.php', {
      act,
      user_miyao: 'nobody',
      ...realNameForm('123456'),
      ...cardForm('123456'),
      user_name: '换个名字',
      headimg: uploaded(s.db),
    })
    // The code 123456 was never issued, but a code refusal would answer 2. A 0 shows that the
    // session is checked first.
    expect(a.return).toBe(0)
    expect(s.db.prepare('SELECT user_name, headimg FROM users WHERE user_id = 1').get()).toEqual(before)
    expect(storedRecord()).toBeUndefined()
    // The seeded card must still be there, although the request carried a complete form for
    // another bank.
    expect(storedCard()).toMatchObject({ bank: DEMO_CARDS[0].bank })
  },
)

describe('act tou', () => {
  const headimg = () =>
    (s.db.prepare('SELECT headimg FROM users WHERE user_id = 1').get() as { headimg: string }).headimg

  test('keeps a picture of our own storage and the profile shows it', async () => {
    const url = uploaded(s.db)
    const a = await xinxi('tou', { headimg: url })
    expect(a).toEqual({ return: 1, msg: '修改成功', headimg: url })
    expect(contractProblems(AvatarAnswer, a)).toEqual([])
    // TEST_ORIGIN ends in a slash, so cutting it off leaves a path without a leading one. The
    // table keeps that path and the answers put the origin back in front.
    expect(headimg()).toBe(url.slice(TEST_ORIGIN.length))
    expect((await s.post('user.php', { user_miyao: signIn(1) })).user_info).toMatchObject({ headimg: url })
  })

  // An address is accepted only for an object that was really stored. The right origin is not
  // enough, as the second row shows, and the third begins like a bucket path but leads out of it.
  test.each([
    ['a picture from elsewhere', 'https://evil.example/oss/abc', '图片无效'],
    ['a key of our bucket that was never stored', `${TEST_ORIGIN}oss/nosuchobject`, '图片无效'],
    ['a path out of the bucket', `${TEST_ORIGIN}oss/../files/avatar/2.svg`, '图片无效'],
    ['nothing', '', '请上传头像'],
  ])('refuses %s and keeps the old avatar', async (_n, url, msg) => {
    const before = headimg()
    // If the seeded avatar were empty, comparing before and after could not tell a kept picture
    // from a cleared one.
    expect(before).not.toBe('')
    expect(await xinxi('tou', { headimg: url })).toEqual({ return: 2, msg })
    expect(headimg()).toBe(before)
  })
})

describe('act update_name', () => {
  const name = (userId = 1) =>
    (s.db.prepare('SELECT user_name FROM users WHERE user_id = ?').get(userId) as { user_name: string }).user_name

  // Twenty characters is the longest name allowed, and 21 is refused in the next table. Saving the
  // current name again counts as a success, not as an error.
  test.each([
    ['a new name, trimmed', '  山间小栖  ', '山间小栖'],
    ['the same name again', '岚栖用户', '岚栖用户'],
    ['twenty characters', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
  ])('saves %s', async (_n, typed, saved) => {
    const a = await xinxi('update_name', { user_name: typed })
    expect(a).toEqual({ return: 1, msg: '修改成功' })
    expect(contractProblems(Done, a)).toEqual([])
    expect(name()).toBe(saved)
    // Read back through the script as well, so the saved name is also the one the profile shows.
    expect(await xinxi('user_info')).toMatchObject({ user_info: { user_name: saved } })
    // Only the account's own.
    expect(name(2)).toBe('岚栖商户')
  })

  test.each([
    ['nothing', '', '请输入新昵称'],
    ['only blanks', ' \u3000 ', '请输入新昵称'],
    ['21 characters', '一二三四五六七八九十一二三四五六七八九十一', '昵称最多20个字'],
  ])('refuses %s and keeps the old name', async (_n, typed, msg) => {
    expect(await xinxi('update_name', { user_name: typed })).toEqual({ return: 2, msg })
    expect(name()).toBe('岚栖用户')
  })
})

describe('act card_address', () => {
  // These lists are worked out while the tests are being collected, before any server exists. That
  // is possible because regionChildren needs no database.
  const beijing = regionChildren(110000)
  const beijingCity = regionChildren(110100)
  // The code is read from the narrowest level outwards. 110103 is no longer a district, but its
  // first four digits still give the city 110100. 119900 matches no city either, so just the
  // province 110000 is left. A level that was not found is 0, and the list below it is empty.
  test.each<[string, string, Record<string, unknown>]>([
    [
      'a district code names all three levels',
      VALID_ID,
      { province: 110000, city: 110100, district: 110105, city_list: beijing, district_list: beijingCity },
    ],
    [
      'a district merged away names its city, whose districts are offered',
      '110103198001010013',
      { province: 110000, city: 110100, district: 0, city_list: beijing, district_list: beijingCity },
    ],
    [
      'a province code without a known city names the province, whose cities are offered',
      '119900198001010016',
      { province: 110000, city: 0, district: 0, city_list: beijing, district_list: [] },
    ],
  ])('%s', async (_n, card, want) => {
    const a = await xinxi('card_address', { card })
    expect(contractProblems(IdRegionAnswer, a)).toEqual([])
    // The answer has to fit both contracts, because the screen fills its region pickers straight
    // from it.
    expect(contractProblems(RegionPickerAnswer, a)).toEqual([])
    expect(a).toMatchObject({ return: 1, province_list: regionChildren(ROOT_REGION), ...want })
    // Real regions only: the screen keeps its own "no choice" entry.
    for (const list of ['province_list', 'city_list', 'district_list'])
      expect(a[list] as { region_id: number }[]).not.toContainEqual(expect.objectContaining({ region_id: 0 }))
  })

  test.each([
    ['an unknown code', '990000198001010010'],
    ['letters', 'abcdefghijklmnopqr'],
    ['a letter first', 'a11010519491231002'],
    ['nothing', ''],
    ['a very long text', '9'.repeat(5000)],
  ])('%s answers province 0, never a refusal', async (_n, card) => {
    // An unreadable number is no error here: the answer is a success with province 0 and no lists.
    // The exact comparison would fail if a list were added.
    const a = await xinxi('card_address', { card })
    expect(a).toEqual({ return: 1, msg: '', province: 0 })
    expect(contractProblems(IdRegionAnswer, a)).toEqual([])
  })
})

describe('act shiming_update', () => {
  test('verifies at once, and the record is then answered with full photo addresses', async () => {
    // The holder and bank come from the demo card, while the ID number, photos and region stay
    // empty until a record exists. Status 0 means not verified.
    const empty = await xinxi('shiming')
    expect(contractProblems(RealNameAnswer, empty)).toEqual([])
    // Before: no record, the demo card and its holder.
    expect(empty).toEqual({
      return: 1,
      msg: '',
      real_name: '林岚',
      card: '',
      face_card: '',
      back_card: '',
      status: 0,
      province: 0,
      city: 0,
      district: 0,
      bank: '中国工商银行',
      bank_card: '6222020200112233445',
    })

    // The name has blanks around it and the final x is in lower case; both must be stored in their
    // clean form. The form is kept in a variable because every call of realNameForm uploads new
    // photos, and the addresses are compared later.
    const form = realNameForm(ownCode(), { real_name: ' 林岚 ', card: VALID_ID.toLowerCase() })
    const a = await xinxi('shiming_update', form)
    expect(a).toEqual({ return: 1, msg: '认证成功' })
    expect(contractProblems(Done, a)).toEqual([])
    const after = await xinxi('shiming')
    expect(contractProblems(RealNameAnswer, after)).toEqual([])
    expect(after).toMatchObject({
      real_name: '林岚',
      card: VALID_ID,
      face_card: form.face_card,
      back_card: form.back_card,
      status: 1,
      province: 110000,
      city: 110100,
      district: 110105,
    })
    // Photos kept as paths of the bucket.
    expect(storedRecord()).toMatchObject({ face_card: form.face_card.slice(TEST_ORIGIN.length), status: 1 })
  })

  test('once verified, another submission is refused and the record stays', async () => {
    expect(await xinxi('shiming_update', realNameForm(ownCode()))).toMatchObject({ return: 1 })
    const before = storedRecord()
    // The second form has a fresh code and another name, so nothing but the existing verification
    // can be the reason for the refusal.
    expect(await xinxi('shiming_update', realNameForm(ownCode(), { real_name: '周岚' }))).toEqual({
      return: 2,
      msg: '已实名认证',
    })
    expect(storedRecord()).toEqual(before)
  })

  // Every refusal before the code leaves it unused: the same code then passes.
  test.each<[string, Fields, string]>([
    ['no name', { real_name: '  ' }, '请输入姓名'],
    ['a name of 31 characters', { real_name: '林'.repeat(31) }, '姓名最多30个字'],
    ['no ID number', { card: '' }, '身份证号码不正确'],
    ['a wrong check digit', { card: '110105194912310021' }, '身份证号码不正确'],
    ['17 characters', { card: '11010519491231002' }, '身份证号码不正确'],
    ['no front photo', { face_card: '' }, '请上传身份证正面'],
    ['a front photo from elsewhere', { face_card: 'https://evil.example/a.png' }, '图片无效'],
    ['no back photo', { back_card: '' }, '请上传身份证反面'],
    ['a back photo never stored', { back_card: `${TEST_ORIGIN}oss/nosuchobject` }, '图片无效'],
    ['no region', { province: '0', city: '0', district: '0' }, '请选择所属地址'],
    ['no district', { district: '0' }, '请选择所属地址'],
    ['a district of another city', { district: '440103' }, '请选择所属地址'],
    ['a city of another province', { city: '440100', district: '440103' }, '请选择所属地址'],
    ['a city given as the province', { province: '110100', city: '110105', district: '110105' }, '请选择所属地址'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('%s is refused (%s) without using up the code', async (_n, change, msg) => {
    // One code serves the whole test. The changed form is refused first, then the unchanged one
    // passes with that code, which proves that the refusal came before the code was used up. If
    // the code were checked earlier, a typing mistake would cost the user a new SMS.
    const code = ownCode()
    expect(await xinxi('shiming_update', realNameForm(code, change))).toEqual({ return: 2, msg })
    expect(storedRecord()).toBeUndefined()
    expect(await xinxi('shiming_update', realNameForm(code))).toEqual({ return: 1, msg: '认证成功' })
  })

  // The codes are given as functions because the server does not exist yet when this table is
  // built. The wrong one is the real code plus 1, wrapped and padded so that it keeps six digits:
  // 999999 becomes 000000.
  test.each<[string, () => string]>([
    ['a wrong code', () => String((Number(ownCode()) + 1) % 1000000).padStart(6, '0')],
    ['the code of another number', () => issueSmsCode(s.db, '13900000000')],
  ])('%s is refused and nothing is stored', async (_n, code) => {
    expect(await xinxi('shiming_update', realNameForm(code()))).toEqual({ return: 2, msg: '验证码错误或已失效' })
    expect(storedRecord()).toBeUndefined()
  })

  test('a code is good for one submission', async () => {
    const code = ownCode()
    // The code is marked as used directly in the table. A real first submission would verify the
    // account, and the next could then be refused for that reason instead of for the code.
    s.db.prepare('UPDATE sms_codes SET used = 1').run()
    expect(await xinxi('shiming_update', realNameForm(code))).toEqual({ return: 2, msg: '验证码错误或已失效' })
  })

  // The real-name form has bank fields too, but they must be ignored whether empty or filled. The
  // card changes through bank_update, with its own checks.
  test.each<[string, Fields]>([
    ['empty', { bank: '', bank_card: '' }],
    ['filled', { bank: '某银行', bank_card: '6200000000000000' }],
  ])('leaves the stored bank card alone when its bank fields are %s', async (_n, bankFields) => {
    expect(await xinxi('shiming_update', realNameForm(ownCode(), bankFields))).toMatchObject({ return: 1 })
    // user_id is dropped because storedCard does not select it.
    const { user_id: _id, ...card } = DEMO_CARDS[0]
    expect(storedCard()).toEqual(card)
    expect(await xinxi('shiming')).toMatchObject({ bank: card.bank, bank_card: card.bank_card })
  })
})

describe('act bank_update', () => {
  test('saves the one card of the user without spaces, replacing the earlier one', async () => {
    const a = await xinxi('bank_update', cardForm(ownCode()))
    expect(a).toEqual({ return: 1, msg: '保存成功' })
    expect(contractProblems(Done, a)).toEqual([])
    expect(storedCard()).toEqual({
      real_name: '林岚',
      bank: '招商银行',
      bank_card: '6225880112345678',
      bank_phone: '13700000000',
    })
    // A second save must replace the row. Two rows for one user would leave it open which card is
    // meant.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = 1').get()).toEqual({ n: 1 })
    const answered = await xinxi('shiming')
    expect(contractProblems(RealNameAnswer, answered)).toEqual([])
    // Status stays 0: saving a card names a holder but does not verify anyone.
    expect(answered).toMatchObject({ real_name: '林岚', bank: '招商银行', bank_card: '6225880112345678', status: 0 })
    // The number reserved at the bank is not sent back.
    expect(JSON.stringify(answered)).not.toContain('13700000000')
    // The merchant's card is his own.
    expect(storedCard(2)).toMatchObject({ bank_card: DEMO_CARDS[1].bank_card })
  })

  test.each<[string, Fields, string]>([
    ['no name', { real_name: '' }, '请输入姓名'],
    ['a name of 31 characters', { real_name: '林'.repeat(31) }, '姓名最多30个字'],
    ['no bank', { bank: ' ' }, '请输入开户行'],
    ['a bank name of 51 characters', { bank: '银'.repeat(51) }, '开户行最多50个字'],
    ['no card number', { bank_card: '  ' }, '请输入银行卡号'],
    ['11 digits', { bank_card: '62258801123' }, '银行卡号不正确'],
    ['20 digits', { bank_card: '62258801123456789012' }, '银行卡号不正确'],
    ['a letter', { bank_card: '6225 8801 1234 567A' }, '银行卡号不正确'],
    ['a dash', { bank_card: '6225-8801-1234-5678' }, '银行卡号不正确'],
    ['no reserved number', { bank_phone: '' }, '请输入银行预留手机号'],
    ['a reserved number of 10 digits', { bank_phone: '1370000000' }, '银行预留手机号不正确'],
    ['a reserved number starting 12', { bank_phone: '12700000000' }, '银行预留手机号不正确'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('%s is refused (%s), the card stays and the code is not used up', async (_n, change, msg) => {
    // As with the real-name form, the same code must still work after the refusal, and the card is
    // compared before and after.
    const code = ownCode()
    const before = storedCard()
    expect(await xinxi('bank_update', cardForm(code, change))).toEqual({ return: 2, msg })
    expect(storedCard()).toEqual(before)
    expect(await xinxi('bank_update', cardForm(code))).toEqual({ return: 1, msg: '保存成功' })
  })

  // The shortest and longest numbers allowed. 11 and 20 digits are refused in the table above, and
  // blanks do not count towards the length.
  test.each([
    ['12 digits', '622588011234'],
    ['19 digits with blanks', ' 6222 0202 0011 2233 445 '],
  ])('accepts a card number of %s', async (_n, typed) => {
    expect(await xinxi('bank_update', cardForm(ownCode(), { bank_card: typed }))).toMatchObject({ return: 1 })
    expect(storedCard()).toMatchObject({ bank_card: typed.replace(/\s/g, '') })
  })

  // Follows the holder's name through three steps: free before verification, tied to the verified
  // name afterwards, and accepted again once both names match.
  test('once verified, the holder must be the verified person, whose name stays', async () => {
    // Before verification any holder may be named.
    expect(await xinxi('bank_update', cardForm(ownCode(), { real_name: '周岚' }))).toMatchObject({ return: 1 })
    // Verification goes through although the stored card names 周岚; the two names are not compared
    // at this point.
    expect(await xinxi('shiming_update', realNameForm(ownCode(), { real_name: '林岚' }))).toMatchObject({ return: 1 })
    // The verified name is answered, not the earlier holder's.
    expect(await xinxi('shiming')).toMatchObject({ real_name: '林岚', status: 1 })

    const code = ownCode()
    expect(await xinxi('bank_update', cardForm(code, { real_name: '周岚', bank_card: '6217000010012345678' }))).toEqual(
      { return: 2, msg: '持卡人姓名须与实名认证姓名一致' },
    )
    // The number is still the one saved in the first step, so the refused request changed neither
    // the holder nor the card.
    expect(storedCard()).toMatchObject({ real_name: '周岚', bank_card: '6225880112345678' })
    expect(storedRecord()).toMatchObject({ real_name: '林岚' })
    // The refusal came before the code, which still saves the matching holder.
    expect(await xinxi('bank_update', cardForm(code, { real_name: ' 林岚 ' }))).toMatchObject({ return: 1 })
    expect(storedCard()).toMatchObject({ real_name: '林岚' })
  })

  test('a wrong code saves nothing', async () => {
    const before = storedCard()
    // One above the real code and padded to six digits, so it has the right form and is refused
    // for its value.
    const wrong = String((Number(ownCode()) + 1) % 1000000).padStart(6, '0')
    expect(await xinxi('bank_update', cardForm(wrong))).toEqual({ return: 2, msg: '验证码错误或已失效' })
    expect(storedCard()).toEqual(before)
  })

  test('a user without a card gets one', async () => {
    // The merchant is seeded with a card, so it has to be removed to reach the case where there is
    // no row to replace.
    s.db.prepare('DELETE FROM bank_cards WHERE user_id = 2').run()
    expect(await xinxi('shiming', {}, 2)).toMatchObject({ real_name: '', bank: '', bank_card: '' })
    // The code and the session must both belong to user 2, since a code sent to another number is
    // refused.
    expect(await xinxi('bank_update', cardForm(ownCode(2), { real_name: '周岚' }), 2)).toMatchObject({ return: 1 })
    expect(storedCard(2)).toMatchObject({ real_name: '周岚', bank: '招商银行' })
  })
})

describe('act address', () => {
  test('without a record: the provinces, nothing below, ids 0', async () => {
    const a = await xinxi('address')
    expect(contractProblems(RegionPickerAnswer, a)).toEqual([])
    // Compared exactly: the provinces are offered from the start, while cities and districts stay
    // empty until a choice above them is known.
    expect(a).toEqual({
      return: 1,
      msg: '',
      province_list: regionChildren(ROOT_REGION),
      city_list: [],
      district_list: [],
      province: 0,
      city: 0,
      district: 0,
    })
  })

  test('with a record: the lists down to the stored district', async () => {
    // A second valid ID number and region, so the lists cannot match by accident with the Beijing
    // ones used by the default form.
    const form = { province: '440000', city: '440100', district: '440103', card: '440103199003077650' }
    expect(await xinxi('shiming_update', realNameForm(ownCode(), form))).toMatchObject({ return: 1 })
    const a = await xinxi('address')
    expect(contractProblems(RegionPickerAnswer, a)).toEqual([])
    // Each list holds the choices at the level of the stored value, not those below it: the cities
    // of 440000 contain 440100, and the districts of 440100 contain 440103.
    expect(a).toMatchObject({
      province_list: regionChildren(ROOT_REGION),
      city_list: regionChildren(440000),
      district_list: regionChildren(440100),
      province: 440000,
      city: 440100,
      district: 440103,
    })
    // Another user's pickers stay empty.
    expect(await xinxi('address', {}, 2)).toMatchObject({ province: 0, city_list: [] })
  })
})
