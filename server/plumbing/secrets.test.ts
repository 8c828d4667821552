/*
 * Checks where the server's keys come from: a setting first, then the file in the data folder,
 * then a random draw that is kept there. The tests work in temporary folders and pass their
 * settings as explicit objects, so keys in the real environment can't change the outcome.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { serverConfig } from './config'
import { currentSecrets, loadSecrets, SECRETS, secretsFile, withSecrets } from './secrets'

const dirs: string[] = []
function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'secrets-test-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so none is removed again after a
  // later test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const NAMES = Object.keys(SECRETS) as (keyof typeof SECRETS)[]

describe('secrets without settings', () => {
  test('are made on the first start, kept in the data folder for its owner only, and the same on the next', () => {
    const dir = dataDir()
    const first = loadSecrets(dir, {})
    expect(first.ossKeyId).toMatch(/^[A-Za-z0-9]{24}$/)
    expect(first.ossKeySecret).toMatch(/^[A-Za-z0-9]{30}$/)
    expect(first.paySecret).toMatch(/^[0-9a-f]{64}$/)
    expect(first.payProviderSecret).toMatch(/^[0-9a-f]{64}$/)
    // No two keys may be equal, or the set would be smaller than the list of names.
    expect(new Set(Object.values(first)).size).toBe(NAMES.length)
    // The mask drops the file-type bits that stat reports along with the permissions.
    expect(statSync(secretsFile(dir)).mode & 0o777).toBe(0o600)
    expect(loadSecrets(dir, {})).toEqual(first)
    // currentSecrets never draws a key, so equality here proves that all of them reached the file.
    expect(currentSecrets(dir, {})).toEqual(first)
  })

  test('differ between data folders', () => {
    const one = loadSecrets(dataDir(), {})
    const two = loadSecrets(dataDir(), {})
    for (const name of NAMES) expect(two[name]).not.toBe(one[name])
  })

  test('a server started on a data folder runs with its kept keys', () => {
    const dir = dataDir()
    const config = withSecrets({ ...serverConfig({}), dataDir: dir }, {})
    expect(config).toMatchObject(loadSecrets(dir, {}))
    expect(serverConfig({})).toMatchObject({ ossKeyId: '', ossKeySecret: '', paySecret: '', payProviderSecret: '' })
  })
})

describe('settings', () => {
  test('win over the kept ones and are never written to the folder', () => {
    const dir = dataDir()
    const kept = loadSecrets(dir, {})
    const env = { DEMO_PAY_SECRET: 'set-pay-secret', DEMO_OSS_KEY_SECRET: 'set-oss-secret' }
    expect(loadSecrets(dir, env)).toEqual({ ...kept, paySecret: 'set-pay-secret', ossKeySecret: 'set-oss-secret' })
    const file = readFileSync(secretsFile(dir), 'utf8')
    expect(file).not.toContain('set-pay-secret')
    expect(file).not.toContain('set-oss-secret')
    // Without the settings the kept ones come back.
    expect(loadSecrets(dir, {})).toEqual(kept)
  })

  test('a folder whose secrets were all set makes only what it lacks', () => {
    const dir = dataDir()
    const env = Object.fromEntries(NAMES.map((n) => [SECRETS[n].setting, `set-${n}`]))
    loadSecrets(dir, env)
    // Nothing had to be drawn, so loadSecrets wrote no file.
    expect(currentSecrets(dir, {})).toEqual({})
    const made = loadSecrets(dir, { ...env, DEMO_PAY_PROVIDER_SECRET: '' })
    // Only the key left without a setting was drawn, and the keys that came from settings stayed
    // out of the file.
    expect(currentSecrets(dir, {})).toEqual({ payProviderSecret: made.payProviderSecret })
  })
})

test('a kept file that cannot be read stops the start instead of being replaced', () => {
  const dir = dataDir()
  // The closing brace is missing, so JSON.parse throws.
  writeFileSync(secretsFile(dir), '{"paySecret": "abc"', { mode: 0o600 })
  expect(() => loadSecrets(dir, {})).toThrow(/cannot be read as secrets/)
  // The error comes before anything is written, which leaves the damaged file for someone to
  // repair.
  expect(readFileSync(secretsFile(dir), 'utf8')).toBe('{"paySecret": "abc"')
})
