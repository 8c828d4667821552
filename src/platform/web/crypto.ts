// HMAC-SHA1 and Base64 for the upload signature. The browser's own crypto
// exists only on secure pages (HTTPS, localhost); a phone that opens the demo
// over the local network has none, so a small library signs there, loaded
// only when it is needed.

const utf8 = new TextEncoder()

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
  return btoa(bin)
}

export function base64(text: string): string {
  return bytesToBase64(utf8.encode(text))
}

async function webCryptoHmac(
  subtle: SubtleCrypto,
  key: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  // HMAC pads short keys with zero bytes, so an empty key signs like one zero
  // byte; WebCrypto refuses a zero-length key outright.
  const raw = key.length ? key : new Uint8Array(1)
  const k = await subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return new Uint8Array(await subtle.sign('HMAC', k, data))
}

async function libraryHmac(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const [{ hmac }, { sha1 }] = await Promise.all([import('@noble/hashes/hmac.js'), import('@noble/hashes/legacy.js')])
  return hmac(sha1, key, data)
}

export async function hmacSha1Base64(key: string, text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  const k = utf8.encode(key)
  const data = utf8.encode(text)
  return bytesToBase64(subtle ? await webCryptoHmac(subtle, k, data) : await libraryHmac(k, data))
}
