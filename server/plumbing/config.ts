import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { type LogMode, logMode } from './log'

// The demo back end's own settings. The object-storage pair is the demo
// bucket's; a deployment of the app points at its own storage and keys.
export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  distDir: string
  /**
   * The keys the server signs with (see secrets.ts): empty here, filled at
   * start from their settings or the data folder. Nothing is accepted as
   * signed with an empty key.
   */
  ossKeyId: string
  ossKeySecret: string
  paySecret: string
  payProviderSecret: string
  /**
   * The simulated payment provider that the demo payment sheet pays through;
   * `DEMO_PAY_PROVIDER=off` removes it, for a deployment wired to a real one.
   */
  demoPayProvider: boolean
  /** What "banben.php" offers; the app's own version unless configured. */
  appVersion: string
  appUrl: string
  /** Minutes an unpaid order holds its stock before it is cancelled. */
  unpaidOrderMinutes: number
  /**
   * `SUPPLY_UNPAID_PIECES`: how many pieces one account's unpaid supply-chain
   * orders may hold at a time, 999 (one full line) unless set.
   */
  supplyUnpaidPieces: number
  /** Minutes without a request after which a session ends. */
  sessionIdleMinutes: number
  /** `LOG`: a line per request, or `off` for SMS codes and errors only. */
  log: LogMode
  /**
   * `DEMO_SMS_OUTBOX=1`: keep the last code sent to each number and answer it
   * at /demo/sms-outbox, for browser journeys. Off unless asked for.
   */
  smsOutbox: boolean
  /**
   * `SMS_INTERVAL_SECONDS`: how long a number waits before another code is
   * sent to it, 60 unless set. Browser journeys, which ask one number for
   * several codes in a minute, set it lower; the code check stays the same.
   */
  smsIntervalSeconds: number
  /**
   * `SMS_PER_ADDRESS_PER_HOUR`: how many codes one network address may have
   * sent within an hour, whatever the numbers, 20 unless set.
   */
  smsPerAddressPerHour: number
  /** `SMS_PER_MINUTE`: how many codes the server sends within a minute in all, 30 unless set. */
  smsPerMinute: number
  /**
   * `UV_THREADPOOL_SIZE`: the threads that hash passwords (Node's pool, which
   * also reads files): one per core of the machine unless set, 1 to 1024.
   */
  threadPoolSize: number
}

/**
 * What one voucher is worth on the demo market, in yuan: the wallet shows the
 * vouchers' value at this rate (汇金券 行情价). A plain demo figure, not a quote.
 */
export const VOUCHER_CNY_RATE = 1.2

function seconds(v: string | undefined, fallback: number): number {
  const n = v === undefined || v === '' ? Number.NaN : Number(v)
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

function pieces(v: string | undefined, fallback: number): number {
  const n = v === undefined || v === '' ? Number.NaN : Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

function minutes(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

function threads(v: string | undefined): number {
  const n = v === undefined || v === '' ? Number.NaN : Number(v)
  return Number.isInteger(n) && n >= 1 && n <= 1024 ? n : availableParallelism()
}

export function serverConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT) || 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || '.data'),
    distDir: resolve(env.DIST_DIR || 'dist'),
    ossKeyId: '',
    ossKeySecret: '',
    paySecret: '',
    payProviderSecret: '',
    demoPayProvider: env.DEMO_PAY_PROVIDER !== 'off',
    appVersion: env.APP_VERSION || '1.4.2',
    appUrl: env.APP_PACKAGE_URL || '',
    unpaidOrderMinutes: minutes(env.UNPAID_ORDER_MINUTES, 30),
    supplyUnpaidPieces: pieces(env.SUPPLY_UNPAID_PIECES, 999),
    sessionIdleMinutes: minutes(env.SESSION_IDLE_MINUTES, 7 * 24 * 60),
    log: logMode(env.LOG),
    smsOutbox: env.DEMO_SMS_OUTBOX === '1',
    smsIntervalSeconds: seconds(env.SMS_INTERVAL_SECONDS, 60),
    smsPerAddressPerHour: pieces(env.SMS_PER_ADDRESS_PER_HOUR, 20),
    smsPerMinute: pieces(env.SMS_PER_MINUTE, 30),
    threadPoolSize: threads(env.UV_THREADPOOL_SIZE),
  }
}
