import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  // Relative asset paths: the phone shell loads the client from files.
  base: './',
  plugins: [
    vue(),
    // Unit tests see only the components their screens use; they must not rewrite the declarations.
    Components({ dirs: [], resolvers: [VantResolver()], dts: process.env.VITEST ? false : 'components.d.ts' }),
  ],
  // Every component here and in the toolkit is written with setup; the options API only weighs on the start.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.LUMORA_OUT_DIR ?? 'dist',
    reportCompressedSize: true,
    // The phone shell's and Debian's Chromium preload modules natively.
    modulePreload: { polyfill: false },
  },
})
