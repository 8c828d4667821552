// HMAC-SHA1 and Base64 for the upload signature, on the browser's own crypto.

const utf8 = new TextEncoder()

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
  return btoa(bin)
}

export function base64(text: string): string {
  return bytesToBase64(utf8.encode(text))
}

export async function hmacSha1Base64(key: string, text: string): Promise<string> {
  // HMAC pads short keys with zero bytes, so an empty key signs like one zero
  // byte; WebCrypto refuses a zero-length key outright.
  const raw = key ? utf8.encode(key) : new Uint8Array(1)
  const k = await globalThis.crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  const sig = await globalThis.crypto.subtle.sign('HMAC', k, utf8.encode(text))
  return bytesToBase64(new Uint8Array(sig))
}
