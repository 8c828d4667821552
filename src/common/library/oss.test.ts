import { createHmac } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { testApp } from '../../testing/testApp'
import { POLICY_TEXT } from './oss'

describe('upload', () => {
  test('the policy decodes to the fixed document and the signature is HMAC-SHA1 of it', async () => {
    const t = testApp()
    const policy = t.app.oss.getPolicy()
    expect(Buffer.from(policy, 'base64').toString()).toBe(
      '{"expiration":"3024-01-01T12:00:00.000Z","conditions":[["content-length-range",0,52428800]]}',
    )
    expect(POLICY_TEXT).toBe(Buffer.from(policy, 'base64').toString())
    expect(await t.app.oss.getSignature(policy)).toBe(createHmac('sha1', 'test-secret').update(policy).digest('base64'))
  })

  test('sends the form fields in order, a fresh key each time, and hands back fileSrc', async () => {
    const t = testApp()
    const got: string[] = []
    t.platform.uploadReply = async (req) => {
      for (const p of [10, 55, 100]) req.onProgress?.(p)
      return { statusCode: 200, data: '' }
    }
    await t.app.oss.uploadFile((r) => got.push(r.fileSrc), '/tmp/a.jpg')
    await t.app.oss.uploadFile((r) => got.push(r.fileSrc), '/tmp/a.jpg')
    const [a, b] = t.platform.uploads
    expect(a.fields.map(([k]) => k)).toEqual([
      'name',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
    ])
    expect(Object.fromEntries(a.fields)).toMatchObject({
      name: '/tmp/a.jpg',
      OSSAccessKeyId: 'TESTKEYID',
      success_action_status: '200',
    })
    const keyA = Object.fromEntries(a.fields).key
    const keyB = Object.fromEntries(b.fields).key
    expect(keyA).toMatch(/^[A-Za-z2-8]{32}$/)
    expect(keyA).not.toBe(keyB)
    expect(got).toEqual([`http://mall.test/oss/${keyA}`, `http://mall.test/oss/${keyB}`])
    expect(t.platform.loadings.slice(0, 4)).toEqual([
      { title: '上传进度: 10%', mask: true },
      { title: '上传进度: 55%', mask: true },
      { title: '上传进度: 100%', mask: true },
      null,
    ])
  })

  test.each([
    [async () => ({ statusCode: 403, data: '<Error/>' }), '上传失败'],
    [async () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }), 'uploadFile:fail timeout'],
  ])('a failed transfer toasts and does not call back', async (reply, text) => {
    const t = testApp()
    t.platform.uploadReply = reply
    let called = 0
    await t.app.oss.uploadFile(() => called++, '/tmp/a.jpg')
    expect(called).toBe(0)
    expect(t.platform.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
  })

  test('a cancelled picture choice does nothing; a chosen one is uploaded as an image', async () => {
    const t = testApp()
    let called = 0
    t.platform.chosenImages.push(null)
    await t.app.oss.upImage(() => called++)
    expect(t.platform.uploads).toHaveLength(0)
    t.platform.chosenImages.push(['blob:1'])
    await t.app.oss.upImage(() => called++)
    expect(t.platform.uploads[0]).toMatchObject({ filePath: 'blob:1', fileType: 'image' })
    expect(called).toBe(1)
    expect(t.platform.toasts).toEqual([])
  })

  test('the secondary copy toasts for 1500 ms and does not block input', async () => {
    const t = testApp()
    t.platform.uploadReply = async (req) => {
      req.onProgress?.(40)
      return { statusCode: 500, data: '' }
    }
    await t.app.ahh.uploadFile(() => undefined, '/tmp/a.jpg')
    expect(t.platform.loadings[0]).toEqual({ title: '上传进度: 40%', mask: false })
    expect(t.platform.toasts).toEqual([{ title: '上传失败', icon: 'none', duration: 1500 }])
  })
})
