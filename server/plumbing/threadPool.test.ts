/*
 * Checks the pool size that serverConfig takes from UV_THREADPOOL_SIZE, then starts real processes
 * to see which setting a server ends up serving with. Each run writes a small program to a shared
 * temporary folder, starts it through tsx and reports its output and exit code.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { serverConfig } from './config'

const HERE = dirname(fileURLToPath(import.meta.url))
const dir = mkdtempSync(join(tmpdir(), 'mall-pool-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Runs a program that asks for a pool of `size` and, once it serves, prints its pool setting and ends with 3. */
function run(size: number, env: Record<string, string> = {}): Promise<{ out: string; code: number | null }> {
  const file = join(dir, `serve-${size}.ts`)
  writeFileSync(
    file,
    `import { withThreadPool } from ${JSON.stringify(join(HERE, 'threadPool.ts'))}
if (withThreadPool(${size})) { console.log('serving with', process.env.UV_THREADPOOL_SIZE ?? 'default'); process.exit(3) }`,
  )
  // Drops the setting of the test process itself, so a case that gives none really starts without
  // it.
  const { UV_THREADPOOL_SIZE: _, ...rest } = process.env
  const child = spawn(process.execPath, ['--import', 'tsx', file], {
    cwd: resolve(HERE, '..', '..'),
    env: { ...rest, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout.on('data', (d) => {
    out += d
  })
  return new Promise((done) => child.on('exit', (code) => done({ out: out.trim(), code })))
}

describe('the hashing thread pool', () => {
  test.each([
    ['not set: one thread per core', {}, availableParallelism()],
    ['set', { UV_THREADPOOL_SIZE: '12' }, 12],
    ['set to no count', { UV_THREADPOOL_SIZE: 'many' }, availableParallelism()],
    ['set beyond what the pool takes', { UV_THREADPOOL_SIZE: '5000' }, availableParallelism()],
  ])('UV_THREADPOOL_SIZE %s', (_name, env, size) => {
    expect(serverConfig(env).threadPoolSize).toBe(size)
  })

  test.each([
    ['a server started without the setting serves from a copy of itself started with it', 7, {}, '7'],
    ['one started with it serves itself', 7, { UV_THREADPOOL_SIZE: '7' }, '7'],
    ['one whose pool is the default size needs no copy', 4, {}, 'default'],
  ])('%s, and ends as it ends', async (_name, size, env, seen) => {
    // Code 3 is neither success nor Node's usual failure code 1, so seeing it shows that the
    // program's own exit code came through, from a copy as well.
    expect(await run(size, env)).toEqual({ out: `serving with ${seen}`, code: 3 })
  })
})
