import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { APP_ICONS, appIcons, manifestOnlyInApp } from './build/appIcons.ts'
import { precompress } from './build/precompress.ts'
import { shellOnly } from './build/precacheScreens.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { operationTable } from './build/operationTable.ts'

const root = fileURLToPath(new URL('./app', import.meta.url))
// where this build writes, once the configuration is resolved (`npm start` builds into `STATIC_DIR`)
let outDir = resolve(root, 'dist')
// what the stand-alone download page imports from the app
const DOWNLOAD_PAGE_SHARES = /[\\/]app[\\/]src[\\/](?:core[\\/]config|platform[\\/]device)\.ts$/

export default defineConfig({
  root,
  // relative asset paths: the client works from the root of any origin and inside a phone package
  base: './',
  // the records both the client and the stand-in server speak
  resolve: { alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    { name: 'out-dir', configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)) },
    operationTable(),
    vantIconFont(
      fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url)),
      resolve(root, 'src'),
      fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)),
    ),
    vue(),
    Components({ resolvers: [VantResolver()], dts: resolve(root, 'components.d.ts'), dirs: [] }),
    appIcons(),
    VitePWA({
      // the new shell waits until the update flow or a fresh start takes it up, never mid-use
      registerType: 'prompt',
      // registered by the platform adapter, after the first screen is up
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: '蓝鹊医药',
        short_name: '蓝鹊医药',
        description: '医药批发订货',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1670d0',
        background_color: '#f5f5f5',
        icons: APP_ICONS.filter((i) => !i.file.includes('apple')).map((i) => ({
          src: i.file,
          sizes: `${i.size}x${i.size}`,
          type: 'image/png',
          ...(i.maskable ? { purpose: 'maskable' } : {}),
        })),
      },
      workbox: {
        // the shell and the screens of the everyday signed-in paths (`build/precacheScreens.ts`); the other
        // screens and the barcode decoder's engine (some 320 KB compressed) are not fetched for every
        // user, but kept once opened or once a scan has needed it, so they work offline afterwards too
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        manifestTransforms: [shellOnly(() => outDir)],
        globIgnores: ['**/node_modules/**', '**/*.map', 'pages/**', '**/andriodDownload*'],
        navigateFallback: 'index.html',
        // operations, pictures, the update package and the demo pages always come from the server
        navigateFallbackDenylist: [/\.shtml(?:[?#]|$)/, /^\/(?:images|resources|upload|demo|newApp|hexmedapp)\//],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [
          {
            // a screen's chunk, its styles and pictures: their names change with their content
            urlPattern: /\/assets\/[^/]+\.(?:js|css|svg|png|woff2)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'lq-screens', expiration: { maxEntries: 400 }, cacheableResponse: { statuses: [200] } },
          },
          {
            urlPattern: /\/assets\/[^/]+\.wasm$/,
            handler: 'CacheFirst',
            // its name changes with its content: the old one goes when a new one is kept
            options: { cacheName: 'lq-decoder', expiration: { maxEntries: 1 }, cacheableResponse: { statuses: [200] } },
          },
        ],
      },
    }),
    manifestOnlyInApp(),
    precompress(() => outDir),
  ],
  build: {
    outDir: resolve(root, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    // every browser the app runs in preloads modules itself; the polyfill would be a request of its own
    modulePreload: { polyfill: false },
    // the benchmark reads the chunk graph from it
    manifest: true,
    rolldownOptions: {
      input: {
        index: resolve(root, 'index.html'),
        andriodDownload: resolve(root, 'pages/andriodDownload.html'),
        activity_push: resolve(root, 'pages/activity_push.html'),
        yyjactivity: resolve(root, 'pages/yyjactivity.html'),
        mbqx_card_register: resolve(root, 'pages/mbqx_card_register.html'),
        qvLive: resolve(root, 'pages/qvLive.html'),
      },
      output: {
        // Shared code is split by which screens use it, and the pieces below a few
        // kilobytes go in with their nearest neighbour: a screen then needs a handful
        // of files instead of forty, each a round trip on a phone's connection.
        codeSplitting: {
          groups: [
            // the download page's two modules from the app come first, so that page loads none of the rest
            { name: 'device', test: DOWNLOAD_PAGE_SHARES, priority: 3 },
            // what the start needs stays together on the launch path
            {
              name: 'boot',
              tags: ['$initial'],
              test: (id) => /[\\/](?:app[\\/]src|node_modules)[\\/]/.test(id) && !/[\\/]app[\\/]src[\\/]main\.ts$/.test(id),
              priority: 2,
            },
            // only what many screens share is grouped: a group of everything shared by two or three
            // screens grew with every new screen and came to sit on the launch path whole
            { name: 'widgets', test: /[\\/]node_modules[\\/](?:vant|@vant)[\\/](?!es[\\/]dialog[\\/])/, minShareCount: 6, priority: 1 },
            { name: 'common', test: /[\\/]app[\\/]src[\\/](?:components|core|platform|runtime)[\\/]/, minShareCount: 6, priority: 0 },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      // `npm run dev`: every operation (a `.shtml` path, under whatever area), the picture and
      // package roots and the demo pages go to the stand-in server, so a new area needs no entry here
      '^/(?:[^?#]*\\.shtml(?:[?#]|$)|(?:images|resources|upload|demo)/)': 'http://127.0.0.1:8080',
    },
  },
})
