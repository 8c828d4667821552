import type { FastifyBaseLogger } from 'fastify'

// What the demo back end tells the person running it: one short line per
// request, SMS codes on lines of their own (the demo sends no SMS, so this is
// where users read them), and errors with their stack.

/** `requests`: a line per request (the default). `off`: only SMS codes and errors. */
export type LogMode = 'requests' | 'off'

export interface RequestRecord {
  method: string
  /** The address without its query: a query may carry a session key. */
  path: string
  act?: string
  status: number
  ms: number
}

export interface ServerLog {
  request(r: RequestRecord): void
  /** A code the demo would have sent by SMS. */
  sms(mobile: string, code: string): void
  info(msg: string): void
  error(err: unknown): void
}

export function logMode(value: string | undefined): LogMode {
  return value === 'off' ? 'off' : 'requests'
}

/** An act is shown only when it looks like one; anything else a client sent stays out of the log. */
export function actName(value: unknown): string | undefined {
  return typeof value === 'string' && /^[A-Za-z0-9_]{1,40}$/.test(value) ? value : undefined
}

/** `POST /mobile/index.php act=goods_list 200 3 ms`, with the local time in front. */
export function requestLine(r: RequestRecord, at = new Date()): string {
  const time = at.toTimeString().slice(0, 8)
  // Percent-encoded addresses hold no line breaks; a long one is cut.
  const path = r.path.length > 120 ? `${r.path.slice(0, 120)}…` : r.path
  const act = r.act ? ` act=${r.act}` : ''
  return `${time} ${r.method} ${path}${act} ${r.status} ${Math.round(r.ms)} ms`
}

export function smsLines(mobile: string, code: string): string {
  return `\n  >>> SMS code ${code} for ${mobile}  (demo: not sent, shown only here)\n`
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.stack ?? `${err.name}: ${err.message}`
  return String(err)
}

export function consoleLog(
  mode: LogMode,
  out: (line: string) => void = (l) => process.stdout.write(`${l}\n`),
  err: (line: string) => void = (l) => process.stderr.write(`${l}\n`),
): ServerLog {
  return {
    request: (r) => {
      if (mode === 'requests') out(requestLine(r))
    },
    sms: (mobile, code) => out(smsLines(mobile, code)),
    info: (msg) => {
      if (mode === 'requests') out(msg)
    },
    error: (e) => err(errorText(e)),
  }
}

/** A log that keeps its lines and the SMS codes it was given, for tests. */
export function memoryLog(): ServerLog & { lines: string[]; codes: { mobile: string; code: string }[] } {
  const lines: string[] = []
  const codes: { mobile: string; code: string }[] = []
  return {
    lines,
    codes,
    request: (r) => lines.push(requestLine(r)),
    sms: (mobile, code) => {
      codes.push({ mobile, code })
      lines.push(smsLines(mobile, code))
    },
    info: (msg) => lines.push(msg),
    error: (e) => lines.push(errorText(e)),
  }
}

/**
 * The same log in the shape the web framework and its plugins log through
 * (`log.error(err)`, `log.error({ err }, msg)`). Only errors get through: the
 * framework's own request lines are replaced by ours.
 */
export function frameworkLogger(log: ServerLog): FastifyBaseLogger {
  const ignore = () => undefined
  const error = (obj: unknown, msg?: string) => {
    const nested = (obj as { err?: unknown } | null)?.err
    log.error(obj instanceof Error ? obj : nested instanceof Error ? nested : (msg ?? obj))
  }
  const logger = {
    level: 'error',
    fatal: error,
    error,
    warn: ignore,
    info: ignore,
    debug: ignore,
    trace: ignore,
    silent: ignore,
    child: () => logger,
  }
  return logger as unknown as FastifyBaseLogger
}
