import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxUnits } from './build/rpx-units.ts'
import { precompress } from './build/precompress.ts'
import { initialLoadBudget } from './build/initial-load.ts'
import { fontFiles, vantFunctionStyles } from './build/vant-delivery.ts'
import { pageModules } from './build/page-modules.ts'
import { startPreloads } from './build/start-preloads.ts'
import { appIcons, ICONS } from './build/app-icons.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { DEFAULT_TITLE } from './src/frame/page-table.ts'

// Paths the service answers; the development server hands them on to it, so that in development
// the client can keep `HTTP` at its own origin just like the built client served by the service.
const SERVICE_PREFIXES = ['/sys', '/red', '/redActivity', '/campus', '/websocket']

const THEME_RED = '#E32416'
const LOGIN_PICTURE = '/static/images/login/loginMain.png'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const target = env.MARLUNE_DEV_SERVICE || 'http://localhost:8080'
  const srcDir = fileURLToPath(new URL('./src', import.meta.url))
  return {
    plugins: [
      vue(),
      pageModules(srcDir),
      // the largest pictures of the first view of the login and the home screen
      startPreloads({ login: [LOGIN_PICTURE], home: ['/static/images/home/p1_log@2X.png'] }),
      Components({ resolvers: [VantResolver()], dts: false }),
      vantFunctionStyles(),
      fontFiles(),
      appIcons(fileURLToPath(new URL('./public/static/logo.png', import.meta.url))),
      // the worker keeps the page, the hashed build and the packaged pictures (a changed picture
      // is fetched anew with the build that changed it); it keeps no reply of the service
      VitePWA({
        strategies: 'generateSW',
        registerType: 'prompt',
        // registered by the frame after the first view (platform/app-worker.ts)
        injectRegister: false,
        manifest: {
          name: DEFAULT_TITLE,
          short_name: DEFAULT_TITLE,
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          theme_color: THEME_RED,
          background_color: '#ffffff',
          icons: [
            { src: `/${ICONS.any192.file}`, sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: `/${ICONS.any512.file}`, sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: `/${ICONS.maskable512.file}`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,woff,ttf,png,jpg,svg}', 'icons/*.png', 'static/**/*.{png,jpg,jpeg,gif,svg}'],
          navigateFallback: '/index.html',
          navigateFallbackDenylist: SERVICE_PREFIXES.map((p) => new RegExp(`^${p}(/|$)`)),
          // the hashed names already change with their content
          dontCacheBustURLsMatching: /^assets\//,
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      initialLoadBudget(),
      precompress(),
    ] as VitePlugin[],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    css: {
      postcss: { plugins: [rpxUnits()] },
    },
    server: {
      port: Number(env.MARLUNE_DEV_PORT || 5173),
      proxy: Object.fromEntries(SERVICE_PREFIXES.map((p) => [p, { target, changeOrigin: false, ws: p === '/websocket' }])),
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
    },
  }
})
