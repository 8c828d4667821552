import { randomBytes, randomInt } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerConfig } from './config'

// The keys the demo back end signs and checks with. None is written in the
// source: each comes from its setting, or else is drawn at random on the first
// start and kept in the data folder (readable by its owner only), so that it
// stays the same across restarts and differs from one installation to the next.
// They are never logged.

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function alnum(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += ALNUM[randomInt(ALNUM.length)]
  return s
}

const hex32 = () => randomBytes(32).toString('hex')

export const SECRETS = {
  /** The object-storage access key id (24 characters, as the service's are). */
  ossKeyId: { setting: 'DEMO_OSS_KEY_ID', make: () => alnum(24) },
  /** Its access key secret (30 characters): the HMAC key of upload policies. */
  ossKeySecret: { setting: 'DEMO_OSS_KEY_SECRET', make: () => alnum(30) },
  /** Signs the orders the phone hands to a payment provider. */
  paySecret: { setting: 'DEMO_PAY_SECRET', make: hex32 },
  /** The simulated payment provider's own key, for its payment notices; it never leaves the server. */
  payProviderSecret: { setting: 'DEMO_PAY_PROVIDER_SECRET', make: hex32 },
} as const satisfies Record<string, { setting: string; make(): string }>

export type SecretName = keyof typeof SECRETS
export type Secrets = Record<SecretName, string>

const NAMES = Object.keys(SECRETS) as SecretName[]

/** Where the generated secrets of a data folder are kept. */
export function secretsFile(dataDir: string): string {
  return join(dataDir, 'secrets.json')
}

/** The secrets kept in a data folder (none when it has no file yet). */
function kept(dataDir: string): Partial<Secrets> {
  const file = secretsFile(dataDir)
  if (!existsSync(file)) return {}
  let doc: unknown
  try {
    doc = JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    doc = null
  }
  // Replacing an unreadable file would silently void every signature made
  // with the old keys: better not to start. The message names no value.
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new Error(`${file} cannot be read as secrets`)
  const out: Partial<Secrets> = {}
  for (const name of NAMES) {
    const v = (doc as Record<string, unknown>)[name]
    if (typeof v === 'string' && v) out[name] = v
  }
  return out
}

/** The secrets as they stand, from their settings and the data folder; nothing is made or written. */
export function currentSecrets(dataDir: string, env: NodeJS.ProcessEnv = process.env): Partial<Secrets> {
  const stored = kept(dataDir)
  const out: Partial<Secrets> = {}
  for (const name of NAMES) {
    const v = env[SECRETS[name].setting] || stored[name]
    if (v) out[name] = v
  }
  return out
}

/**
 * Every secret: from its setting when one is set, else the one kept in the
 * data folder, drawn and kept there (mode 0600) the first time it is needed.
 */
export function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv = process.env): Secrets {
  const stored = kept(dataDir)
  const made: Partial<Secrets> = {}
  const out = {} as Secrets
  for (const name of NAMES) {
    const set = env[SECRETS[name].setting]
    if (set) out[name] = set
    else if (stored[name]) out[name] = stored[name]
    else out[name] = made[name] = SECRETS[name].make()
  }
  if (Object.keys(made).length) keep(dataDir, { ...stored, ...made })
  return out
}

/** Writes the file whole or not at all: a stop half-way leaves the old one. */
function keep(dataDir: string, secrets: Partial<Secrets>): void {
  mkdirSync(dataDir, { recursive: true })
  const file = secretsFile(dataDir)
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`
  try {
    writeFileSync(tmp, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600, flag: 'wx' })
    renameSync(tmp, file)
  } finally {
    rmSync(tmp, { force: true })
  }
}

/** The settings with their secrets filled in, as the server starts with them. */
export function withSecrets(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return { ...config, ...loadSecrets(config.dataDir, env) }
}

/** Fresh secrets held in memory only, for a server that keeps nothing (tests). */
export function throwawaySecrets(): Secrets {
  return Object.fromEntries(NAMES.map((name) => [name, SECRETS[name].make()])) as Secrets
}
