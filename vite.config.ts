import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { precompress } from './build/precompress.ts'
import { vantIconFont } from './build/vantIconFont.ts'

const root = fileURLToPath(new URL('./app', import.meta.url))

export default defineConfig({
  root,
  // relative asset paths: the client works from the root of any origin and inside a phone package
  base: './',
  // the records both the client and the stand-in server speak
  resolve: { alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: resolve(root, 'components.d.ts'), dirs: [] }),
    precompress(resolve(root, 'dist')),
  ],
  build: {
    outDir: resolve(root, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    // the benchmark reads the chunk graph from it
    manifest: true,
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        andriodDownload: resolve(root, 'pages/andriodDownload.html'),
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
