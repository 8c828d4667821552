/*
 * Parses each TypeScript file under server/ as text, without loading it, and holds its imports
 * against the layer rules. The file list is built once while this module loads and shared by the
 * tests: allFiles finds the paths, importsOf turns each source into edges, and offending reduces
 * the edges to "from -> to" strings. Most rules expect an empty list, so a failure prints the very
 * imports that break it. The last group searches the source text for script definitions instead
 * and compares them with the folder and file they stand in.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, test } from 'vitest'

// The server's three layers are folders: plumbing (HTTP, the script registry,
// database, log, settings, start), domain (the mall's rules and data) and
// endpoints (one file per wire script or route). Imports point down only:
// endpoints use the domain and the plumbing, the domain uses the plumbing,
// the plumbing uses neither. The registry in http.ts reaches the endpoint and
// domain modules by listing their folders at start (loadModules), not by
// importing them, so that is no import upwards; main.ts, which puts the
// server together and starts it, is the one plumbing file that names the
// domain, and nothing imports it.

const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const CONTRACTS = resolve(SERVER, '..', 'src', 'contracts')
const LAYERS = ['plumbing', 'domain', 'endpoints'] as const
/** The base each endpoint folder's scripts answer under. */
const BASE_OF_FOLDER: Record<string, string> = { mall: 'mobile', supplier: 'supplier', supply: 'supply' }
/** Plumbing files that may import the domain: the start, which nothing imports. */
const START = ['plumbing/main.ts']

interface Edge {
  /** Repo-relative to server/, e.g. "domain/money/ledger.ts"; outside server/ it starts with "../". */
  to: string
  typeOnly: boolean
}

function allFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    return e.isDirectory() ? allFiles(path) : e.name.endsWith('.ts') ? [path] : []
  })
}

/**
 * Windows separators become "/", because the rules compare these names with literals such as
 * 'plumbing/main.ts' and layerOf splits them on "/".
 */
const name = (abs: string) => relative(SERVER, abs).split('\\').join('/')

/**
 * Resolves as text only, without looking at the disk: from endpoints/mall/x.ts, '../../domain/b'
 * gives domain/b.ts, and a .js ending becomes .ts. A folder import is not tried as index.ts;
 * './foo' becomes foo.ts, which the test for resolvable imports reports if no such file exists.
 */
function target(from: string, imported: string): string {
  const base = resolve(dirname(from), imported)
  return name(/\.[cm]?[jt]s$/.test(base) ? base.replace(/\.js$/, '.ts') : `${base}.ts`)
}

/** Every relative import of a source text: static, re-exports, side effects, dynamic with a literal, vi.mock. */
function importsOf(file: string, source: string): Edge[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true)
  const out: Edge[] = []
  const add = (imported: string, typeOnly: boolean) => {
    // Package names and node: modules don't start with a dot, so they leave no edge.
    if (imported.startsWith('.')) out.push({ to: target(file, imported), typeOnly })
  }
  const visit = (n: ts.Node) => {
    if (ts.isImportDeclaration(n) && ts.isStringLiteral(n.moduleSpecifier)) {
      const c = n.importClause
      const named = c?.namedBindings && ts.isNamedImports(c.namedBindings) ? c.namedBindings.elements : undefined
      // Type-only means `import type`, or no default import and a type mark on every name in the
      // braces. `{ type E, f }` fails that because of f, and a side-effect import has no clause at
      // all, so both count as runtime imports.
      const typeOnly = !!c && (c.isTypeOnly || (!c.name && !!named?.length && named.every((e) => e.isTypeOnly)))
      add(n.moduleSpecifier.text, typeOnly)
    } else if (ts.isExportDeclaration(n) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      add(n.moduleSpecifier.text, n.isTypeOnly)
    } else if (ts.isCallExpression(n) && n.arguments[0] && ts.isStringLiteralLike(n.arguments[0])) {
      const callee = n.expression
      const isDynamic = callee.kind === ts.SyntaxKind.ImportKeyword
      const isMock = ts.isPropertyAccessExpression(callee) && callee.getText(sf) === 'vi.mock'
      if (isDynamic || isMock) add(n.arguments[0].text, false)
    }
    // Descending into every node is what finds an import() or vi.mock inside a function body.
    ts.forEachChild(n, visit)
  }
  visit(sf)
  return out
}

const files = allFiles(SERVER).map((abs) => {
  const source = readFileSync(abs, 'utf8')
  return { abs, name: name(abs), source, imports: importsOf(abs, source) }
})
const layerOf = (n: string) => n.split('/')[0]
const isTest = (n: string) => n.endsWith('.test.ts')
const modules = files.filter((f) => !isTest(f.name))

/** "from -> to" for every import of `from` that `bad` rejects. */
function offending(list: typeof files, bad: (from: string, to: string) => boolean): string[] {
  return list.flatMap((f) => f.imports.filter((e) => bad(f.name, e.to)).map((e) => `${f.name} -> ${e.to}`))
}

describe('the import reader', () => {
  test('sees every kind of import, and which are type-only', () => {
    // The path need not exist; it only gives the relative imports a place to resolve from. The ten
    // statements yield nine edges, since 'fastify' is a package.
    const file = join(SERVER, 'endpoints', 'mall', 'x.ts')
    const edges = importsOf(
      file,
      `import { a } from './a'
import type { B } from '../../domain/b'
import { type C, type D } from './c'
import { type E, f } from './ef'
import './side'
export { g } from '../../plumbing/g'
export type { H } from './h'
import pkg from 'fastify'
const later = () => import('./later')
vi.mock('./mocked')`,
    )
    expect(edges).toEqual([
      { to: 'endpoints/mall/a.ts', typeOnly: false },
      { to: 'domain/b.ts', typeOnly: true },
      { to: 'endpoints/mall/c.ts', typeOnly: true },
      { to: 'endpoints/mall/ef.ts', typeOnly: false },
      { to: 'endpoints/mall/side.ts', typeOnly: false },
      { to: 'plumbing/g.ts', typeOnly: false },
      { to: 'endpoints/mall/h.ts', typeOnly: true },
      { to: 'endpoints/mall/later.ts', typeOnly: false },
      { to: 'endpoints/mall/mocked.ts', typeOnly: false },
    ])
  })

  // Guards the other tests: with an empty file list or a reader that sees no imports, rules that
  // expect no offenders would pass without checking anything.
  test('finds the imports of the real tree', () => {
    const duichong = files.find((f) => f.name === 'endpoints/mall/duichong.ts')
    expect(duichong?.imports.map((e) => e.to)).toContain('domain/money/ledger.ts')
    expect(modules.length).toBeGreaterThan(50)
  })
})

describe('the layers', () => {
  test('every server file sits in one of the three layers', () => {
    // A file lying directly in server/ has its own file name as its layer, so it is reported too.
    expect(files.map((f) => f.name).filter((n) => !LAYERS.includes(layerOf(n) as never))).toEqual([])
  })

  test('every import resolves to a file', () => {
    const known = new Set(files.map((f) => f.name))
    // Targets outside server/ are left out because `known` holds server files only.
    const missing = offending(files, (_from, to) => !to.startsWith('../') && !known.has(to))
    expect(missing).toEqual([])
  })

  test('no endpoint imports another endpoint', () => {
    expect(offending(modules, (from, to) => layerOf(from) === 'endpoints' && layerOf(to) === 'endpoints')).toEqual([])
  })

  test('the domain imports no endpoint', () => {
    expect(offending(modules, (from, to) => layerOf(from) === 'domain' && layerOf(to) === 'endpoints')).toEqual([])
  })

  test('the plumbing imports neither the domain nor an endpoint, but for the start', () => {
    const upward = offending(
      modules,
      (from, to) =>
        layerOf(from) === 'plumbing' &&
        !START.includes(from) &&
        (layerOf(to) === 'domain' || layerOf(to) === 'endpoints'),
    )
    expect(upward).toEqual([])
    // The start is excused for the domain alone; an endpoint import is still refused there.
    expect(offending(modules, (from, to) => START.includes(from) && layerOf(to) === 'endpoints')).toEqual([])
  })

  test('nothing imports the start or the reset command', () => {
    // Checked for tests as well: both modules act as soon as they are loaded, one by starting the
    // server, the other by deleting the database file.
    expect(offending(files, (_from, to) => to === 'plumbing/main.ts' || to === 'plumbing/reset.ts')).toEqual([])
  })

  test('a test imports no endpoint but the one it sits beside', () => {
    const tests = files.filter((f) => isTest(f.name))
    const beside = (from: string) => from.replace(/\.test\.ts$/, '.ts')
    expect(offending(tests, (from, to) => layerOf(to) === 'endpoints' && to !== beside(from))).toEqual([])
  })

  test('of the client, the server imports the answer contracts only', () => {
    // The closing slash keeps a sibling folder whose name merely begins with "contracts" from
    // passing.
    const contracts = `${name(CONTRACTS)}/`
    expect(offending(files, (_from, to) => to.startsWith('../') && !to.startsWith(contracts))).toEqual([])
  })

  test('no circle of imports, type-only ones aside', () => {
    // Type-only imports are gone at run time, so they can't cause a module to see another
    // half-loaded.
    const graph = new Map(
      modules.map((f) => [f.name, f.imports.filter((e) => !e.typeOnly && !isTest(e.to)).map((e) => e.to)]),
    )
    // Tarjan's strongly connected components: any of more than one module is a circle.
    let next = 0
    // index is the order in which modules are first visited; low is the smallest index a module is
    // known to reach among those still on the stack. For a -> b -> a, a gets 0 and b gets 1, then
    // b's low drops to 0. So b is no root, and a, whose low equals its index, pops both as one
    // circle.
    const index = new Map<string, number>()
    const low = new Map<string, number>()
    const stack: string[] = []
    const circles: string[][] = []
    const visit = (v: string) => {
      index.set(v, next)
      low.set(v, next++)
      stack.push(v)
      for (const w of graph.get(v) ?? []) {
        // Skips targets that are not nodes here, such as the contracts outside server/.
        if (!graph.has(w)) continue
        if (!index.has(w)) {
          visit(w)
          low.set(v, Math.min(low.get(v)!, low.get(w)!))
        } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
      }
      // Not the root of its component: v stays on the stack until the root pops it.
      if (low.get(v) !== index.get(v)) return
      const component: string[] = []
      let w: string
      do {
        w = stack.pop()!
        component.push(w)
      } while (w !== v)
      // A module that imports itself forms a component of one, hence the second condition.
      if (component.length > 1 || graph.get(v)?.includes(v)) circles.push(component.sort())
    }
    for (const v of graph.keys()) if (!index.has(v)) visit(v)
    expect(circles).toEqual([])
  })
})

describe('the endpoints', () => {
  // Reads only calls whose first two arguments are single-quoted literals. The g flag is required
  // by matchAll.
  const SCRIPT = /\bdefineScript\(\s*'([^']*)'\s*,\s*'([^']*)'/g
  const scripts = modules.flatMap((f) =>
    [...f.source.matchAll(SCRIPT)].map((m) => ({ file: f.name, base: m[1], script: m[2] })),
  )

  test('the reader finds every script the server defines', () => {
    // Counts calls however their arguments are written, so a script the stricter SCRIPT pattern
    // can't read shows up as a difference instead of escaping the placement test.
    const calls = modules.reduce((n, f) => n + (f.source.match(/\bdefineScript\(/g)?.length ?? 0), 0)
    // api.ts declares defineScript itself: `export function defineScript(`.
    expect(scripts.length).toBe(calls - 1)
    expect(scripts).toContainEqual({ file: 'endpoints/mall/duichong.ts', base: 'mobile', script: 'duichong.php' })
  })

  test('a script is defined in the endpoint file of its own name, under its folder’s base', () => {
    const misplaced = scripts
      .filter(({ file, base, script }) => {
        // Only the first three path parts are taken, so a script in a deeper folder has a folder
        // name as fileName and is reported. For endpoints/mall/duichong.ts the base must be
        // 'mobile' and the script 'duichong.php'.
        const [layer, folder, fileName] = file.split('/')
        return layer !== 'endpoints' || BASE_OF_FOLDER[folder] !== base || fileName !== script.replace(/\.php$/, '.ts')
      })
      .map((s) => `${s.base}/${s.script} in ${s.file}`)
    expect(misplaced).toEqual([])
  })

  test('every endpoint file answers a script or serves routes', () => {
    const idle = modules
      .filter((f) => layerOf(f.name) === 'endpoints' && !/\bdefine(Script|Routes)\(/.test(f.source))
      .map((f) => f.name)
    expect(idle).toEqual([])
  })

  test('every endpoint folder answers under a base', () => {
    const folders = [
      ...new Set(modules.filter((f) => layerOf(f.name) === 'endpoints').map((f) => f.name.split('/')[1])),
    ]
    // Equality works both ways: a folder without a base fails, and so does a base whose folder has
    // no modules.
    expect(folders.sort()).toEqual(Object.keys(BASE_OF_FOLDER).sort())
  })
})
