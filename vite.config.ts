/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './scripts/precompress.ts'
import { isNativeTarget, NATIVE_OUT_DIR, nativeEntry } from './scripts/nativeTarget.ts'
import { requireSecureServiceAddress } from './scripts/serviceAddress.ts'
import { shellChunk } from './scripts/shellChunk.ts'

// NW_TARGET=native: the build for the native app (npm run native:sync), without the simulated phone.
const native = isNativeTarget()

export default defineConfig({
  // Views import the Vant components they use, each with its own style sheet. Neither the
  // app nor Vant writes components with the Options API, so Vue's support for it is left out.
  // The build's text files get brotli and gzip copies for the service to send as they are, and
  // its page fetches the shell beside the small entry that imports it.
  // A production build talks to its service over https only. The native app's files are read
  // from the package, where compressed copies would only add to its size.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    ...(native ? [nativeEntry()] : [shellChunk('src/main.ts', 'src/browserShell.ts'), precompress()]),
    requireSecureServiceAddress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  envPrefix: 'NW_',
  build: {
    outDir: native ? NATIVE_OUT_DIR : 'dist',
    target: 'es2022',
    sourcemap: false,
    // Browsers without module preloading still load every chunk, only not ahead of time.
    modulePreload: { polyfill: false },
    // The chunk graph, for `npm run size` (the service serves no dot folder).
    manifest: true,
    // Pictures are files of their own, cached apart and fetched beside the code, never text
    // inside the JavaScript that a screen waits for (as data addresses they also compress badly).
    assetsInlineLimit: 0,
    // Chunks and assets are named by their hash alone: the shell's preload map lists every
    // chunk, and names there cost the first screen 0.7 KB. The manifest maps modules to files.
    rolldownOptions: {
      // A screen's code is one file: the small modules it shares with other screens are copied
      // into each rather than fetched as files of their own, since over HTTP/1.1 every file waits
      // for one of a host's six connections (measured: the project list's and detail's largest
      // paint 0.1 to 0.15 s sooner, for 2 KB more on the first screen). Copies need the bundler's
      // strict execution order, which it turns on, and no entry whose exports others read.
      preserveEntrySignatures: false,
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        codeSplitting: { inlineChunks: { maxSize: 16 * 1024 } },
      },
    },
  },
  server: {
    proxy: {
      '/rest': 'http://localhost:8080',
      '/weixin': 'http://localhost:8080',
      '/dev': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
