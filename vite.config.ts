import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'

/** Where the dev server forwards "/api/" and the stand-in IM service. */
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:3210'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are resolved per use; the function components' styles are imported once in main.ts.
    Components({ dts: false, resolvers: [VantResolver()] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      // Screens are drawn for a 375-wide phone and scale with the viewport.
      plugins: [pxToViewport({ viewportWidth: 375, unitPrecision: 5, minPixelValue: 1, exclude: [/node_modules\/vant/] })],
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': standIn,
      '/im-rest': standIn,
      '/im-socket': { target: standIn.replace(/^http/, 'ws'), ws: true },
      '/map': standIn,
      '/files': standIn,
      '/__control': standIn,
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    sourcemap: false,
  },
})
