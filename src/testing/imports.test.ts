/*
 * Parses the sources into a graph of imports and tests its shape: local imports resolve, neither
 * modules nor folders run in a circle, and core leans on nothing outside itself but vue.
 * `importGraph` runs once when the module loads, and the tests share its result. `circles` takes
 * any names and edges, so it serves for modules and, once the edges are renamed, for folders. The
 * first test backs the others, since an import that does not resolve leaves no edge for them to
 * check.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { expect, test } from 'vitest'

// The import graph of src/, read from the sources themselves: which module
// imports which, and whether only for its types (such an import is gone once
// the code is built, so it ties nothing at run time). Layers point one way:
// no module, and no folder, needs itself back through what it imports.

const SRC = fileURLToPath(new URL('..', import.meta.url))

interface Edge {
  /** Both repo-relative under src/, e.g. `core/navigator.ts`. */
  from: string
  to: string
  /** `import type`, or named imports that are all types. */
  typeOnly: boolean
}

interface Unresolved {
  from: string
  imported: string
}

/**
 * Paths get forward slashes on every system, so prefixes such as `core/` and the glob patterns
 * match on Windows too.
 */
const posix = (path: string) => path.split(sep).join('/')

function sourceFiles(dir = SRC, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) sourceFiles(path, out)
    else if (/\.(ts|vue)$/.test(entry)) out.push(posix(relative(SRC, path)))
  }
  return out
}

/** The script blocks of a view, or the whole text of a module. */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  // A view may hold more than one script block; they are joined so that the imports of each are
  // seen, while template and styles are left out.
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveImport(from: string, imported: string): string | null {
  const base = imported.startsWith('@/') ? join(SRC, imported.slice(2)) : resolve(dirname(join(SRC, from)), imported)
  // The bare path is tried first, for imports that already name their extension. The `isFile`
  // check keeps a folder from matching there, so that `/index.ts` gets its turn.
  for (const ext of ['', '.ts', '.vue', '/index.ts']) {
    const path = base + ext
    if (existsSync(path) && statSync(path).isFile()) return posix(relative(SRC, path))
  }
  return null
}

/** Files of an `import.meta.glob` pattern (`*` within a folder, `**` across folders). */
function globbed(from: string, pattern: string, files: string[]): string[] {
  const abs = posix(relative(SRC, resolve(dirname(join(SRC, from)), pattern)))
  const re = new RegExp(
    `^${abs
      .replace(/[.+^${}()|[\]\\]/g, '\\$&')
      .replace(/\*\*\//g, '(?:.+/)?')
      .replace(/\*/g, '[^/]*')}$`,
  )
  return files.filter((f) => re.test(f))
}

const local = (imported: string) => imported.startsWith('.') || imported.startsWith('@/')

function allTypes(elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>): boolean {
  // `every` is true for an empty list, so the length check keeps `import {} from` counted as an
  // import that runs.
  return elements.length > 0 && elements.every((e) => e.isTypeOnly)
}

/** Every import of every module under src/: static, dynamic, re-exports and globs. */
function importGraph(): { files: string[]; edges: Edge[]; unresolved: Unresolved[]; bare: Edge[] } {
  const files = sourceFiles()
  const edges: Edge[] = []
  const bare: Edge[] = []
  const unresolved: Unresolved[] = []
  const add = (from: string, imported: string, typeOnly: boolean) => {
    if (!local(imported)) {
      // Package names such as `vue` have no file under src/; they are kept apart for the test of
      // core's imports.
      bare.push({ from, to: imported, typeOnly })
      return
    }
    // Styles import nothing back.
    if (imported.endsWith('.css')) return
    const to = resolveImport(from, imported)
    if (to) edges.push({ from, to, typeOnly })
    else unresolved.push({ from, imported })
  }
  for (const file of files) {
    const text = scriptOf(file, readFileSync(join(SRC, file), 'utf8'))
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
    const visit = (node: ts.Node) => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const clause = node.importClause
        const named = clause?.namedBindings
        // An import with no clause (`import './x'`) runs the module, so it is not type-only. Nor
        // is one with a default or namespace name, unless the whole import is marked `type`.
        const typeOnly =
          !!clause &&
          (clause.isTypeOnly || (!clause.name && !!named && ts.isNamedImports(named) && allTypes(named.elements)))
        add(file, node.moduleSpecifier.text, typeOnly)
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        const clause = node.exportClause
        // `export * from` has no clause and counts as running.
        const typeOnly = node.isTypeOnly || (!!clause && ts.isNamedExports(clause) && allTypes(clause.elements))
        add(file, node.moduleSpecifier.text, typeOnly)
      } else if (ts.isCallExpression(node)) {
        const [arg] = node.arguments
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword && arg && ts.isStringLiteralLike(arg))
          add(file, arg.text, false)
        else if (
          ts.isPropertyAccessExpression(node.expression) &&
          node.expression.getText(source) === 'import.meta.glob' &&
          arg &&
          ts.isStringLiteralLike(arg)
        )
          for (const to of globbed(file, arg.text, files)) edges.push({ from: file, to, typeOnly: false })
      } else if (ts.isImportTypeNode(node)) {
        const literal = node.argument
        if (ts.isLiteralTypeNode(literal) && ts.isStringLiteral(literal.literal)) add(file, literal.literal.text, true)
      }
      // The walk goes into every node, because dynamic imports and globs can sit deep inside
      // functions.
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  return { files, edges, unresolved, bare }
}

/** Groups of modules that import each other, round and round (Tarjan's strongly connected parts). */
function circles(files: string[], edges: Edge[]): string[][] {
  const next = new Map<string, string[]>(files.map((f) => [f, []]))
  for (const e of edges) next.get(e.from)?.push(e.to)
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const connect = (v: string) => {
    // `index` is the order of first visit; `low` is the earliest index still on the stack that `v`
    // is found to lead back to.
    index.set(v, counter)
    low.set(v, counter)
    counter++
    stack.push(v)
    onStack.add(v)
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w)
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0))
    }
    // Nothing under `v` leads further back, so `v` and all above it on the stack form one part.
    // With a -> b -> a, a gets 0 and b gets 1; b's `low` falls to 0, so the part closes at a and
    // holds both.
    if (low.get(v) === index.get(v)) {
      const part: string[] = []
      let w: string | undefined
      do {
        w = stack.pop()
        if (w === undefined) break
        onStack.delete(w)
        part.push(w)
      } while (w !== v)
      // A module alone in its part is a circle only when it imports itself. Sorting keeps the
      // failure message steady.
      if (part.length > 1 || (next.get(v) ?? []).includes(v)) found.push(part.sort())
    }
  }
  for (const f of files) if (!index.has(f)) connect(f)
  return found
}

const graph = importGraph()
/**
 * Type-only edges are left out here, so two modules may name each other's types without forming a
 * circle.
 */
const running = graph.edges.filter((e) => !e.typeOnly)
const isTest = (file: string) => file.endsWith('.test.ts') || file.startsWith('testing/')

/** The folder a module belongs to, as the layers go: a subsystem's screens, the library, core... */
function folderOf(file: string): string {
  const [top, next] = file.split('/')
  // `screens/wallet/withdrawal/model.ts` belongs to `screens/wallet`, and `core/navigator.ts` to
  // `core`. A file lying directly in `common/` has no subfolder and counts as `common`.
  return ['screens', 'platform', 'common'].includes(top) && next && file.split('/').length > 2 ? `${top}/${next}` : top
}

test('every import under src/ is found, so nothing below goes unchecked', () => {
  // A floor on the count: if the walk found few or no files, the other tests would pass on an
  // almost empty graph.
  expect(graph.files.length).toBeGreaterThan(300)
  expect(graph.unresolved).toEqual([])
})

test('no module imports itself back through what it runs', () => {
  expect(circles(graph.files, running)).toEqual([])
})

test('no folder imports itself back through what its code runs (tests and the test app aside)', () => {
  const folders = [...new Set(graph.files.filter((f) => !isTest(f)).map(folderOf))]
  // Edges within one folder are dropped before renaming; otherwise they would become edges from a
  // folder to itself, which `circles` reports.
  const between = running
    .filter((e) => !isTest(e.from) && !isTest(e.to) && folderOf(e.from) !== folderOf(e.to))
    .map((e) => ({ ...e, from: folderOf(e.from), to: folderOf(e.to) }))
  expect(circles(folders, between)).toEqual([])
})

test('src/core imports nothing but src/core and vue, not even a type', () => {
  const core = (file: string) => file.startsWith('core/') && !file.endsWith('.test.ts')
  // Starts from all edges and not from `running`, so that type imports count as well.
  const outside = [
    ...graph.edges.filter((e) => core(e.from) && !e.to.startsWith('core/')).map((e) => `${e.from} -> ${e.to}`),
    ...graph.bare.filter((e) => core(e.from) && e.to !== 'vue').map((e) => `${e.from} -> ${e.to}`),
  ]
  expect(outside).toEqual([])
})
