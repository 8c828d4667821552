import { createHmac } from 'node:crypto'
import { expect, test } from 'vitest'
import { base64, hmacSha1Base64 } from './crypto'

test.each([
  ['secret', 'eyJleHBpcmF0aW9uIjoi'],
  ['demoSecretLanqiMall0123456789ab', '中文 and ascii'],
  ['', ''],
])('the signature matches node:crypto for key %j', async (key, text) => {
  expect(await hmacSha1Base64(key, text)).toBe(createHmac('sha1', key).update(text).digest('base64'))
})

test('base64 encodes UTF-8 like Buffer does', () => {
  for (const t of ['{"a":[1,2]}', '岚栖', '']) expect(base64(t)).toBe(Buffer.from(t, 'utf8').toString('base64'))
})
