/*
 * Checks the HMAC-SHA1 signing and Base64 helpers against RFC vectors and Node's own
 * implementation. The signing cases run twice, once with the runtime's crypto and once with a stub
 * that has no subtle, so the WebCrypto branch and the library branch must both give the same
 * signatures.
 */
import { createHmac } from 'node:crypto'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { base64, hmacSha1Base64 } from './crypto'

/**
 * The empty pair covers the zero-length key, which the WebCrypto branch replaces with one zero
 * byte.
 */
const CASES: [string, string][] = [
  ['secret', 'eyJleHBpcmF0aW9uIjoi'],
  ['demoSecretLanqiMall0123456789ab', '中文 and ascii'],
  ['', ''],
]

// RFC 2202, the HMAC-SHA1 test cases whose key and data are text.
const RFC_2202: [string, string, string, string][] = [
  ['case 1', '\x0b'.repeat(20), 'Hi There', 'b617318655057264e28bc0b6fb378c8ef146be00'],
  ['case 2', 'Jefe', 'what do ya want for nothing?', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  ['case 5', '\x0c'.repeat(20), 'Test With Truncation', '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
]
const hexToBase64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64')

describe.each([
  ['with the browser crypto', false],
  ['without it (a page over plain HTTP)', true],
])('%s', (_case, insecure) => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })
  const setUp = () => {
    if (!insecure) return
    vi.stubGlobal('crypto', {})
    // Proves the stub took hold; otherwise the second run would quietly exercise WebCrypto again.
    expect(globalThis.crypto.subtle).toBeUndefined()
  }

  test.each(RFC_2202)('RFC 2202 %s gives the standard signature', async (_case, key, text, hex) => {
    setUp()
    expect(await hmacSha1Base64(key, text)).toBe(hexToBase64(hex))
  })

  test.each(CASES)('the signature matches node:crypto for key %j', async (key, text) => {
    setUp()
    expect(await hmacSha1Base64(key, text)).toBe(createHmac('sha1', key).update(text).digest('base64'))
  })
})

test('base64 encodes UTF-8 like Buffer does', () => {
  for (const t of ['{"a":[1,2]}', '岚栖', '']) expect(base64(t)).toBe(Buffer.from(t, 'utf8').toString('base64'))
})
