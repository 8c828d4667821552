import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'

// Layout units: 750rpx is the screen width. Written as `rpx` in styles and
// turned into a multiple of the --rpx custom property set by the shell.
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n) => `calc(${n} * var(--rpx))`)
    }
  },
}

// No object-storage secret goes into the build unless a deployment gives its
// own pair: without one the app asks the mall's signing script for each upload.

export default defineConfig({
  base: './',
  plugins: [vue()],
  css: { postcss: { plugins: [rpx] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/mobile': backend,
      '/supply': backend,
      '/oss': backend,
      '/files': backend,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    reportCompressedSize: true,
    rolldownOptions: {
      output: {
        // Name each screen's chunk after its route, so the build report reads as the screen list.
        chunkFileNames: (chunk: { facadeModuleId?: string | null; name: string }) => {
          const m = /src\/pages\/(.+)\/view\.vue/.exec(chunk.facadeModuleId ?? '')
          return m ? `assets/screen-${m[1].replace(/\//g, '~')}-[hash].js` : 'assets/[name]-[hash].js'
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
