/*
 * Checks approveShop and rejectShop on a test server started for each test, then the script
 * scripts/approve-shop.ts run as a child process. The direct tests file an application with
 * file(), decide on it and read the result back from the tables. Refusals are compared by message
 * through refusal(), and snapshot() before and after shows whether a refused decision left a
 * trace. The command tests keep a separate database in a temporary folder, which the child process
 * finds through DATA_DIR.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { Outcome } from '../../plumbing/api'
import { type DB, openDb, prepareDb } from '../../plumbing/db'
import { loadModules } from '../../plumbing/http'
import { type TestServer, testServer } from '../../plumbing/testing'
import { APPLICATION_APPROVED, APPLICATION_REJECTED, applicationOf, fileApplication } from './applications'
import { approveShop, FIRST_LEVEL, rejectShop } from './approval'
import { receivingCodeOf } from './offline'
import { ownShop } from './shops'

let s: TestServer
beforeEach(async () => {
  // Nearly the same application is filed for user 1 again and again, so a test must not inherit an
  // approval or a shop from the one before.
  s = await testServer()
})
afterEach(() => s.close())

/** The demo shopper's application, as the submission files it: 杭州市西湖区, street 食品酒水. */
function file(db: DB, userId = 1, strId = 3): void {
  // Takes the database as a parameter because the command tests file into their own one, not into
  // `s.db`. The form has no status: fileApplication() sets it to pending.
  fileApplication(
    db,
    {
      user_id: userId,
      company_name: '岚栖商贸有限公司',
      str_id: strId,
      supplier_name: '岚栖小店',
      contacts_phone: '0571-88000000',
      province: 330000,
      city: 330100,
      district: 330106,
      address: '文一路1号',
      id_card_no: '330106199001011234',
      bank_name: '',
      idcard_front: 'oss/front',
      idcard_reverse: 'oss/back',
      zhizhao: 'oss/licence',
      weituo: '',
      jianjie: '社区小店',
    },
    1,
  )
}

/** The refusal a call ends in, or '' when it goes through. */
function refusal(run: () => unknown): string {
  try {
    run()
    // An empty string cannot equal an expected message, so a call that wrongly goes through fails
    // the test.
    return ''
  } catch (e) {
    // Only an Outcome counts as a refusal. Other errors are thrown on, so a crash is not mistaken
    // for one.
    if (e instanceof Outcome) return String(e.answer.msg)
    throw e
  }
}

/**
 * Reads the tables anew at each call. It covers what an approval writes: the shop, its receiving
 * code, the application and the owner's level, for the users 1 and 2 that the refusal tests act
 * on.
 */
const snapshot = () => ({
  shops: s.db.prepare('SELECT * FROM suppliers ORDER BY supplier_id').all(),
  codes: s.db.prepare('SELECT supplier_id, code FROM receiving_codes ORDER BY supplier_id').all(),
  applications: s.db.prepare('SELECT * FROM shop_applications').all(),
  levels: s.db.prepare('SELECT user_id, supplier_jibie FROM users WHERE user_id IN (1, 2) ORDER BY user_id').all(),
})

describe('approving', () => {
  test('opens the applicant’s shop with its category, address, code and level', async () => {
    file(s.db)
    const { supplier_id } = approveShop(s.db, 1)
    // Compares the whole row, so a column added to suppliers has to be added here too. The address
    // joins the names of the three region codes with the street line.
    expect(s.db.prepare('SELECT * FROM suppliers WHERE supplier_id = ?').get(supplier_id)).toEqual({
      supplier_id,
      supplier_name: '岚栖小店',
      supplier_logo: '',
      supplier_type: '食品酒水',
      jianjie: '社区小店',
      dizhi: '浙江省杭州市西湖区文一路1号',
      mobile: '0571-88000000',
      owner_id: 1,
    })
    // The code differs from shop to shop, so only its form is checked: 24 lowercase hex digits.
    expect(receivingCodeOf(s.db, supplier_id)).toMatch(/^[0-9a-f]{24}$/)
    expect(s.db.prepare('SELECT supplier_jibie FROM users WHERE user_id = 1').get()).toEqual({
      supplier_jibie: FIRST_LEVEL,
    })
    expect(applicationOf(s.db, 1)).toMatchObject({ status: APPLICATION_APPROVED, supplier_id })
  })

  test('the owner then has a shop: the wallet says so and the shop page shows it', async () => {
    const key = s.session(1)
    file(s.db)
    // Checked before the approval as well, so that the change from 0 to 1 can only come from it.
    // The same session key is used throughout, without a new login.
    expect(ownShop(s.db, 1)).toBeUndefined()
    expect((await s.post('user_money.php', { user_miyao: key })).shangjia).toBe(0)
    const { supplier_id } = approveShop(s.db, 1)
    expect(ownShop(s.db, 1)).toEqual({ supplier_id, supplier_name: '岚栖小店' })
    expect((await s.post('user_money.php', { user_miyao: key })).shangjia).toBe(1)
    const page = await s.post('supplier.php', { supplier_id: String(supplier_id), user_miyao: key })
    expect(page).toMatchObject({ return: 1, supplier: { supplier_name: '岚栖小店' } })
  })

  test('an application without a street category opens a shop without one', () => {
    file(s.db, 1, 0)
    const { supplier_id } = approveShop(s.db, 1)
    expect(s.db.prepare('SELECT supplier_type FROM suppliers WHERE supplier_id = ?').get(supplier_id)).toEqual({
      supplier_type: '',
    })
  })

  test('each applicant gets a shop of their own', () => {
    // Both applications carry the same shop name and phone, so the shops can differ only by their
    // applicant.
    file(s.db, 1)
    file(s.db, 3)
    const first = approveShop(s.db, 1).supplier_id
    const second = approveShop(s.db, 3).supplier_id
    expect(first).not.toBe(second)
    expect([ownShop(s.db, 1)?.supplier_id, ownShop(s.db, 3)?.supplier_id]).toEqual([first, second])
  })
})

describe('rejecting', () => {
  test('keeps the reason for the applicant and opens nothing', () => {
    file(s.db)
    const shops = snapshot().shops
    rejectShop(s.db, 1, '  营业执照不清晰 ')
    expect(applicationOf(s.db, 1)).toMatchObject({ status: APPLICATION_REJECTED, remark: '营业执照不清晰' })
    expect(snapshot().shops).toEqual(shops)
    expect(ownShop(s.db, 1)).toBeUndefined()
  })

  test('an application filed again after a rejection can be approved', () => {
    file(s.db)
    rejectShop(s.db, 1, '营业执照不清晰')
    // Filing again overwrites the rejected row, which sets the status back to pending and clears
    // the remark.
    file(s.db)
    expect(applicationOf(s.db, 1)).toMatchObject({ status: 0, remark: '' })
    expect(ownShop(s.db, 1)).toBeUndefined()
    approveShop(s.db, 1)
    expect(ownShop(s.db, 1)).toBeDefined()
  })

  test.each([
    ['no reason', ''],
    ['a blank reason', '   '],
  ])('with %s is refused', (_, reason) => {
    file(s.db)
    expect(refusal(() => rejectShop(s.db, 1, reason))).toBe('请填写驳回原因')
    expect(applicationOf(s.db, 1)?.status).toBe(0)
  })
})

describe('a decision is taken once', () => {
  // These are functions because `s` is still unset when the describe body runs; they read it once
  // a test calls them.
  const approve = () => approveShop(s.db, 1)
  const reject = () => rejectShop(s.db, 1, '资料不全')
  test.each([
    ['approving twice', approve, approve],
    ['rejecting an approved one', approve, reject],
    ['approving a rejected one', reject, approve],
    ['rejecting twice', reject, reject],
  ])('%s is refused and changes nothing', (_, first, second) => {
    file(s.db)
    first()
    // Taken after the first decision, so the comparison shows the effect of the second alone.
    const before = snapshot()
    expect(refusal(second)).toBe('该申请已处理')
    expect(snapshot()).toEqual(before)
  })

  test('a user without an application is refused either way', () => {
    const before = snapshot()
    expect(refusal(approve)).toBe('该用户没有店铺申请')
    expect(refusal(reject)).toBe('该用户没有店铺申请')
    expect(snapshot()).toEqual(before)
  })

  test('a pending application of someone who runs a shop already opens no second one', () => {
    // User 2 already owns a shop in the test data, and the application is still pending, so the
    // refusal comes from the shop and not from the status.
    file(s.db, 2)
    const before = snapshot()
    expect(refusal(() => approveShop(s.db, 2))).toBe('店铺已开通')
    expect(snapshot()).toEqual(before)
  })
})

describe('the command', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'approve-shop-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // A nonzero exit rejects the promise; both outcomes are mapped to one form so that tests can
  // read the code and the output either way. The script path is relative, so the tests must start
  // from the project's root.
  const run = (...args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/approve-shop.ts', ...args], {
      env: { ...process.env, DATA_DIR: dir },
    }).then(
      (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout, err: e.stderr }),
    )
  const inDb = async <T>(use: (db: DB) => T): Promise<T> => {
    // Loading the modules registers their tables and migrations, which prepareDb() then needs.
    await loadModules()
    const db = openDb(join(dir, 'mall.sqlite'))
    try {
      prepareDb(db)
      // `use` must finish its work synchronously: the database is closed as soon as it returns,
      // before a promise from it could settle. Closing also leaves the file free for the child
      // process.
      return use(db)
    } finally {
      db.close()
    }
  }

  test('approves by mobile once, and says so when asked again', { timeout: 60_000 }, async () => {
    await inDb((db) => file(db))
    const first = await run('13800000000')
    expect(first).toMatchObject({ code: 0, out: expect.stringContaining('已开通') })
    expect((await run('13800000000')).err).toContain('该申请已处理')
    expect(await inDb((db) => ownShop(db, 1)?.supplier_name)).toBe('岚栖小店')
  })

  test('rejects with the reason, and refuses what it cannot do', { timeout: 60_000 }, async () => {
    await inDb((db) => file(db))
    expect((await run('13800000000', '--reject', '身份证照片模糊')).code).toBe(0)
    expect(await inDb((db) => applicationOf(db, 1)?.remark)).toBe('身份证照片模糊')
    const unknown = await run('13700000000')
    expect(unknown.code).toBe(1)
    expect(unknown.err).toContain('13700000000')
    // A missing reason ends with code 2, unlike the 1 for an unknown mobile, so a caller can tell
    // the two apart.
    expect((await run('13800000000', '--reject')).code).toBe(2)
  })
})
