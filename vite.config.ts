import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { SESSION_KEY } from './src/common/library/func.ts'
import { loadSettings } from './src/config/settings.ts'
import { unitsPlugin } from './src/config/units.ts'
import { pathOf, ROUTE_TABLE, screenFolder } from './src/core/routes.ts'
import { earlyRequestsScript, PAGE_FOLDER } from './src/platform/web/early.ts'
import { FIRST_REQUESTS } from './src/screens/storefront/home/firstRequests.ts'

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'

// Vant's icon stylesheet embeds a 26 KB icon font (and names a copy on an
// outside CDN) in every CSS chunk that uses a Vant control. The app draws its
// own icons, so the stylesheet is replaced by its base rules and the few glyphs
// Vant's controls draw themselves (toast, checkbox and radio marks, close,
// clear, arrows, search), drawn as masks in the text colour. A glyph missing
// here draws nothing: add it when a Vant control needs one.
const VANT_GLYPHS: Record<string, string> = {
  success:
    "<path d='M4 12.5l5 5L20 6.5' fill='none' stroke='#000' stroke-width='2.4' stroke-linecap='round' stroke-linejoin='round'/>",
  fail: "<path d='M6 6l12 12M18 6L6 18' stroke='#000' stroke-width='2.4' stroke-linecap='round'/>",
  cross: "<path d='M6 6l12 12M18 6L6 18' stroke='#000' stroke-width='1.8' stroke-linecap='round'/>",
  clear:
    "<path fill-rule='evenodd' d='M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM8.5 7.1L12 10.6l3.5-3.5 1.4 1.4-3.5 3.5 3.5 3.5-1.4 1.4-3.5-3.5-3.5 3.5-1.4-1.4 3.5-3.5-3.5-3.5z'/>",
  arrow:
    "<path d='M9 5l7 7-7 7' fill='none' stroke='#000' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'/>",
  'arrow-left':
    "<path d='M15 5l-7 7 7 7' fill='none' stroke='#000' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'/>",
  'arrow-down':
    "<path d='M5 9l7 7 7-7' fill='none' stroke='#000' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'/>",
  'arrow-up':
    "<path d='M5 15l7-7 7 7' fill='none' stroke='#000' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'/>",
  search:
    "<circle cx='10.5' cy='10.5' r='6.5' fill='none' stroke='#000' stroke-width='2'/><path d='M15.5 15.5L20 20' stroke='#000' stroke-width='2' stroke-linecap='round'/>",
}

export function vantIconCss(): string {
  const glyphs = Object.entries(VANT_GLYPHS).map(([name, shape]) => {
    const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${shape}</svg>`
    const mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}") center/contain no-repeat`
    return `.van-icon-${name}:before{content:'';width:1em;height:1em;background:currentColor;-webkit-mask:${mask};mask:${mask}}`
  })
  return [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon:before{display:inline-block}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    ...glyphs,
  ].join('\n')
}

const vantIconsWithoutFont: Plugin = {
  name: 'vant-icons-without-font',
  enforce: 'pre',
  load(id) {
    if (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return vantIconCss()
  },
}

// Named imports from Vant's index go straight to the module of each name
// (`import { Swipe } from 'vant'` becomes `from 'vant/es/swipe/index.mjs'`),
// as Vant's on-demand import does: the index names every control, so through
// it each screen would seem to use them all, and home's chunk below could not
// be told apart. A name not found stays an import from the index.
function vantModules(): Map<string, string> {
  const root = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
  const byName = new Map<string, string>()
  for (const [, dir] of readFileSync(`${root}index.mjs`, 'utf8').matchAll(
    /export \* from "\.\/([\w-]+)\/index\.mjs"/g,
  )) {
    const source = readFileSync(`${root}${dir}/index.mjs`, 'utf8')
    for (const [, names] of source.matchAll(/export\s*\{([^}]*)\}/g))
      for (const binding of names.split(',')) {
        const name = binding
          .trim()
          .split(/\s+as\s+/)
          .pop()
        if (name && name !== 'default' && !byName.has(name)) byName.set(name, `vant/es/${dir}/index.mjs`)
      }
  }
  return byName
}

let vantNames: Map<string, string> | undefined

const vantByName: Plugin = {
  name: 'vant-by-name',
  apply: 'build',
  transform(code, id) {
    if (!/[\\/]src[\\/]/.test(id) || !code.includes('vant')) return
    vantNames ??= vantModules()
    const byName = vantNames
    const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g, (_whole, names: string) => {
      const lines: string[] = []
      const rest: string[] = []
      for (const binding of names
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)) {
        const from = byName.get(binding.split(/\s+as\s+/)[0])
        if (from) lines.push(`import { ${binding} } from '${from}';`)
        else rest.push(binding)
      }
      if (rest.length) lines.push(`import { ${rest.join(', ')} } from 'vant';`)
      // On one line, so that the lines below keep their numbers.
      return lines.join(' ')
    })
    return out === code ? undefined : { code: out, map: null }
  },
}

// The home screen is the first screen of every start: its chunk, the chunks it
// imports and its styles are fetched beside the entry instead of after it ran.
const ENTRY_SCREEN = `/src/screens/${screenFolder('home')}/view.vue`

// Each route's area names the folder of its screen's code. The build and the
// tests read it; the app finds a screen by the name of its folder, so the
// areas stay out of the route table the entry carries (every byte of it is
// on home's first load). A route written so that its area is not removed fails the build.
const routeAreasLeftOut: Plugin = {
  name: 'route-areas-left-out',
  apply: 'build',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith('/src/core/routes.ts')) return
    let left = 0
    const out = code.replace(/\barea: '\w+',?\s*/g, () => {
      left++
      return ''
    })
    const routes = Object.keys(ROUTE_TABLE).length
    if (left !== routes || /\barea:\s*['"`]/.test(out))
      throw new Error(`the route table's areas: ${left} of ${routes} left out of the build`)
    return { code: out, map: null }
  },
}

const preloadEntryScreen: Plugin = {
  name: 'preload-entry-screen',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const bundle = ctx.bundle
      if (!bundle) return
      type Chunk = {
        type: 'chunk'
        fileName: string
        imports: string[]
        moduleIds: string[]
        viteMetadata?: { importedCss: Set<string> }
      }
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk') as unknown as Chunk[]
      const home = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(ENTRY_SCREEN)))
      if (!home) throw new Error(`the entry screen ${ENTRY_SCREEN} has no chunk of its own`)
      // What the entry itself loads is in the page already.
      const entry = ctx.chunk as unknown as Chunk | undefined
      const known = new Set([entry?.fileName, ...(entry?.imports ?? [])])
      const scripts = new Set<string>()
      const styles = new Set<string>()
      const visit = (c: Chunk | undefined) => {
        if (c?.type !== 'chunk' || known.has(c.fileName) || scripts.has(c.fileName)) return
        scripts.add(c.fileName)
        for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
        for (const i of c.imports) visit(bundle[i] as unknown as Chunk)
      }
      visit(home)
      const href = (file: string) => `./${file}`
      return [
        ...[...scripts].map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) },
          injectTo: 'head' as const,
        })),
        ...[...styles].map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(f) },
          injectTo: 'head' as const,
        })),
      ]
    },
  },
}

// Over HTTP/1.1 a browser fetches six files from a host at a time, and on a
// slow link each round costs a full round trip: the home screen's code (its
// view and everything only it and later screens import, beyond what the entry
// holds) is one chunk with one stylesheet, fetched in the same round as the entry.
const homeOnly = new Set<string>()

const oneChunkForHome: Plugin = {
  name: 'one-chunk-for-home',
  apply: 'build',
  buildEnd() {
    const reach = (from: string[]) => {
      const seen = new Set<string>()
      const walk = (id: string) => {
        if (seen.has(id)) return
        seen.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next)
      }
      for (const id of from) walk(id)
      return seen
    }
    const ids = [...this.getModuleIds()]
    const home = ids.filter((id) => id.endsWith(ENTRY_SCREEN))
    const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
    const inEntry = reach(entries)
    homeOnly.clear()
    for (const id of reach(home)) if (!inEntry.has(id)) homeOnly.add(id)
  },
}

// Home's first answers are asked for by the page itself, in parallel with
// the code (see src/platform/web/early.ts); the server's page policy allows
// the inline script by its hash.
const earlyRequests = (): Plugin => {
  let host = ''
  return {
    name: 'early-requests',
    apply: 'build',
    configResolved(config) {
      host = loadSettings(config.env, PAGE_FOLDER).host
    },
    transformIndexHtml: () => [
      {
        tag: 'script',
        children: earlyRequestsScript(host, pathOf('home'), SESSION_KEY, FIRST_REQUESTS),
        injectTo: 'head-prepend',
      },
    ],
  }
}

// The installable app: its manifest and a service worker made by Workbox.
// The worker keeps the shell and every screen's code from its install on, so
// a later start downloads no code, and pictures as they are seen. It never
// answers an API request: the mall's answers carry money, sessions and stock
// (and are POSTs anyway); home keeps its own last storefront answer for when
// the network is gone. A new deployment waits until the user takes it (see
// src/platform/web/serviceWorker.ts), so one run never mixes two builds.
/** Addresses the back end answers itself: never the app's page. */
const API_PREFIXES = ['/mobile/', '/supply/', '/oss/', '/files/', '/demo/']
const installableApp = () =>
  VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // Registered by the app's own code once home is drawn and the page is idle.
    injectRegister: false,
    manifest: {
      name: '岚栖优购',
      short_name: '岚栖优购',
      description: '岚栖优购：岚栖商城的手机客户端，精选好物、店铺、购物车与订单，汇金券与积分一站购齐。',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#dc3035',
      // The launch picture's ground (index.html's #splash).
      background_color: '#dc3035',
      icons: [
        { src: 'static/icons/app-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/icons/app-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // The icons are fetched by the browser when the app is installed, not by every visit.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css}', 'static/*.png', 'static/images/**/*.{png,jpg,svg,webp}'],
      cleanupOutdatedCaches: true,
      // A first visit is taken over at once (it runs the build the worker holds).
      clientsClaim: true,
      // The app routes by the address's hash: every page is the shell.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: API_PREFIXES.map((p) => new RegExp(`^${p}`)),
      // Only pictures are kept at run time. Nothing under the API's prefixes
      // (/mobile/, /supply/, /oss/, /demo/) is: its answers involve money,
      // sessions and stock, and an object in storage may be replaced under its key.
      // (Written out in the function: Workbox copies its text into the worker.)
      runtimeCaching: [
        {
          urlPattern: ({ request, sameOrigin, url }) =>
            sameOrigin && request.destination === 'image' && !/^\/(mobile|supply|oss|demo)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
    devOptions: { enabled: false },
  })

/** Names the build in its page (`<meta name="build">`): BUILD_LABEL, or the package's version. */
const buildLabel = (): Plugin => ({
  name: 'build-label',
  apply: 'build',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: {
        name: 'build',
        content:
          process.env.BUILD_LABEL ||
          JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version,
      },
      injectTo: 'head',
    },
  ],
})

// No object-storage secret goes into the build unless a deployment gives its
// own pair: without one the app asks the mall's signing script for each upload.

export default defineConfig({
  base: './',
  // Every component is written with <script setup> (Vant's use setup() too):
  // the options API is left out of the runtime.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    routeAreasLeftOut,
    vantIconsWithoutFont,
    vue(),
    vantByName,
    oneChunkForHome,
    preloadEntryScreen,
    earlyRequests(),
    buildLabel(),
    installableApp(),
  ],
  css: { postcss: { plugins: [unitsPlugin] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/mobile': backend,
      '/supply': backend,
      '/oss': backend,
      '/files': backend,
      // the simulated payment provider the demo payment sheet pays through
      '/demo': backend,
    },
  },
  build: {
    // Class fields as they are (every phone browser since 2021 has them):
    // lowered, each field was a call of a helper, about 1 KB on home's first load.
    target: 'es2022',
    chunkSizeWarningLimit: 300,
    reportCompressedSize: true,
    rolldownOptions: {
      output: {
        // Name each screen's chunk after its route, so the build report reads as the screen list.
        chunkFileNames: (chunk: { facadeModuleId?: string | null; name: string }) => {
          const m = /src\/screens\/[^/]+\/([^/]+)\/view\.vue/.exec(chunk.facadeModuleId ?? '')
          return m ? `assets/screen-${m[1]}-[hash].js` : 'assets/[name]-[hash].js'
        },
        codeSplitting: {
          groups: [
            {
              name: 'screen-home',
              test: (id: string) => homeOnly.has(id),
              priority: 10,
              // What home imports from the entry stays there.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    css: false,
    pool: 'threads',
    // View tests mount Vant's controls, whose modules import their styles:
    // Vant goes through Vite (which drops styles in tests) instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
