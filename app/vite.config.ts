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

// Paths the service answers; the development server hands them on to it, so that in development
// the client can keep `HTTP` at its own origin just like the built client served by the service.
const SERVICE_PREFIXES = ['/sys', '/red', '/redActivity', '/campus', '/websocket']

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const target = env.MARLUNE_DEV_SERVICE || 'http://localhost:8080'
  const srcDir = fileURLToPath(new URL('./src', import.meta.url))
  return {
    plugins: [
      vue(),
      pageModules(srcDir),
      // the largest pictures of the first view of the login and the home screen
      startPreloads({ login: ['/static/images/login/loginMain.png'], home: ['/static/images/home/p1_log@2X.png'] }),
      Components({ resolvers: [VantResolver()], dts: false }),
      vantFunctionStyles(),
      fontFiles(),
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
