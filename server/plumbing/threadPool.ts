import { spawn } from 'node:child_process'

// Passwords are hashed in Node's thread pool, four threads unless
// UV_THREADPOOL_SIZE says otherwise: on a machine of many cores, logins
// queue behind four hashes at a time. The pool reads that setting once, when
// it first starts, and loading this program's modules has started it before
// any line of it runs; so a server without the setting starts itself again
// with it, and the first process only passes signals on and ends as it ends.

/** libuv's pool size when UV_THREADPOOL_SIZE is not set. */
const LIBUV_DEFAULT = 4

/**
 * True when this process runs with a pool of `size` threads and is the one
 * to serve. Otherwise it starts the same command again with the setting,
 * and returns false: this process then waits for that one and ends with it.
 */
export function withThreadPool(size: number, env: NodeJS.ProcessEnv = process.env): boolean {
  const set = env.UV_THREADPOOL_SIZE
  if (set === String(size) || (!set && size === LIBUV_DEFAULT)) {
    // Started by a first process: end when it is gone, however it ended.
    if (process.send) process.on('disconnect', () => process.exit(0))
    return true
  }
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    env: { ...env, UV_THREADPOOL_SIZE: String(size) },
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  })
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => child.kill(signal))
  child.on('exit', (code) => process.exit(code ?? 1))
  return false
}
