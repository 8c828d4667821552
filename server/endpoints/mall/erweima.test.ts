/*
 * Runs the invitation over HTTP against one test server: the script that answers a link and a
 * code, the GET route that redirects to registration, and the whole path from a link to a new
 * member in a team. The server is opened once and closed at the end, so rows written by one case
 * stay for the next. Cases that delete a code or count a team therefore work on members they add
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { InvitationAnswer } from '../../../src/contracts/membership'
import { invitationCode } from '../../domain/accounts/invitation'
import { issueSmsCode } from '../../domain/accounts/sms'
import { addMember } from '../../domain/membership/fixtures'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const HOST = 'mall.test:8080'
const invite = (query: string) => s.app.inject({ method: 'GET', url: `/invite${query}`, headers: { host: HOST } })

describe('erweima.php', () => {
  test("answers the link the member's id completes and his own invitation code", async () => {
    // The link ends in an empty user_id, which the caller completes with the member's id.
    const a = await s.post('erweima.php', { user_miyao: s.session(1) })
    expect(contractProblems(InvitationAnswer, a)).toEqual([])
    expect(a).toMatchObject({
      return: 1,
      url: expect.stringMatching(/^http:\/\/[^/]+\/invite\?user_id=$/),
      yaoqingma: 'RQ5X8M',
    })
    const merchant = await s.post('erweima.php', { user_miyao: s.session(2) })
    expect(merchant.yaoqingma).toBe('HT7W2P')
  })

  test('an account without a code gets one, and keeps it', async () => {
    const m = addMember(s.db, 0)
    // With its code deleted, the account takes the branch of the script that gives a new one.
    s.db.prepare('DELETE FROM invitation_codes WHERE user_id = ?').run(m)
    const first = await s.post('erweima.php', { user_miyao: s.session(m) })
    expect(contractProblems(InvitationAnswer, first)).toEqual([])
    expect(first.yaoqingma).toBe(invitationCode(s.db, m))
    // The second request must find the stored code; giving a fresh one each time would make links
    // already sent out useless.
    expect((await s.post('erweima.php', { user_miyao: s.session(m) })).yaoqingma).toBe(first.yaoqingma)
  })

  test('without a session it asks to sign in', async () => {
    expect(await s.post('erweima.php', { user_miyao: '' })).toMatchObject({ return: 0 })
  })
})

describe('GET /invite', () => {
  // Only a single string of digits that names a member with a code adds parent_name. 99999999 and
  // 0 find no code, 1x fails the digit pattern, and a repeated user_id arrives as an array; they
  // still lead to the plain registration screen.
  test.each([
    ['?user_id=1', `http://${HOST}/#/pages/login/zuce?parent_name=RQ5X8M`],
    ['?user_id=2', `http://${HOST}/#/pages/login/zuce?parent_name=HT7W2P`],
    ['?user_id=99999999', `http://${HOST}/#/pages/login/zuce`],
    ['?user_id=0', `http://${HOST}/#/pages/login/zuce`],
    ['?user_id=1x', `http://${HOST}/#/pages/login/zuce`],
    ['?user_id=1&user_id=2', `http://${HOST}/#/pages/login/zuce`],
    ['', `http://${HOST}/#/pages/login/zuce`],
  ])('%s leads to %s', async (query, location) => {
    const res = await invite(query)
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(location)
  })

  test('whoever registers with the code the link carries joins the member’s direct team', async () => {
    const inviter = addMember(s.db, 0)
    const link = (await s.post('erweima.php', { user_miyao: s.session(inviter) })).url as string
    const res = await invite(new URL(link + inviter).search)
    // The parameters stand behind the # of the deep link, where URL.search would not see them, so
    // the text is split at its question mark.
    const code = new URLSearchParams((res.headers.location as string).split('?')[1]).get('parent_name') as string

    const mobile = '13712345678'
    const registered = await s.post('register.php', {
      mobile_phone: mobile,
      user_name: '新朋友',
      password: 'secret1',
      password3: '',
      parent_name: code,
      code: issueSmsCode(s.db, mobile),
      user_miyao: '',
    })
    expect(registered).toMatchObject({ return: 1 })
    const team = await s.post('huiyuan.php', { act: 'list', type: '1', user_miyao: s.session(inviter) })
    expect(team.user_list).toEqual([expect.objectContaining({ user_name: '新朋友' })])
  })
})
