import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { gzipCopies, iconFontFile, manifestAfterStart, registryChunks, routeChunkPreloads } from './scripts/lib/vite-plugins.js'
import { earlyRequests } from './app/packages/early'
import { ENTRY_ROUTE } from './app/core/routes'
import { STORAGE_PREFIX } from './app/platform/browser/storage'
import { EARLY_REQUESTS } from './app/platform/browser/earlyRequests'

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
    routeChunkPreloads(() => ({
      ...registryChunks(fileURLToPath(new URL('./app/packages', import.meta.url))),
      // An English phone fetches these before its first screen.
      'language:en': [fileURLToPath(new URL('./app/core/i18n/english.ts', import.meta.url)), fileURLToPath(new URL('./app/platform/browser/kitLanguage.ts', import.meta.url))],
    }), {
      requests: earlyRequests,
      global: EARLY_REQUESTS,
      entryRoute: ENTRY_ROUTE,
      storagePrefix: STORAGE_PREFIX,
    }),
    manifestAfterStart(),
    gzipCopies(),
    // Installable and useful offline: the manifest, and a service worker that keeps the app's
    // files and pictures. It is registered by the app itself once the first screen is drawn, and a
    // new version waits until the guest taps the update prompt.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Corvela酒店',
        short_name: 'Corvela',
        description: '节能型住宿，让城市年轻人共享安定住宿生活。',
        lang: 'zh-CN',
        id: '/pages/home/index',
        start_url: '/pages/home/index',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F8F8F8',
        theme_color: '#F8F8F8',
        icons: [
          { src: '/static/images/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/images/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/images/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell (every screen's chunk among it) and the app's own pictures.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,gif,svg,ico}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // Deep links open the shell offline; the API, pictures and the rest of the stand-in never do.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(api|oss|sandbox|im|stand-in)(\/|$)/],
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Hotel, room and banner pictures of the object storage: shown from the cache at once,
            // refreshed in the background.
            urlPattern: ({ url, request }) => request.method === 'GET' && url.pathname.startsWith('/oss/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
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
