import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { gzipCopies, iconFontFile } from './scripts/lib/vite-plugins.js'

const devServerPort = Number(process.env.CORVELA_API_PORT ?? 8080)

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  envPrefix: 'CORVELA_',
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./app', import.meta.url)),
    },
  },
  // Pictures under /static are served from the public folder as they are, not bundled.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    gzipCopies(),
  ],
  build: {
    outDir: process.env.CORVELA_DIST_DIR || fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    reportCompressedSize: false,
  },
  server: {
    // `npm run dev` serves the app with hot reload and hands every API, upload, picture and IM
    // request to the stand-in started beside it.
    proxy: Object.fromEntries(
      ['/api', '/oss', '/sandbox', '/im', '/stand-in'].map((p) => [p, { target: `http://127.0.0.1:${devServerPort}`, ws: p === '/im' }]),
    ),
  },
})
