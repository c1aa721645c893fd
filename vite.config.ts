/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { geminiForwarder } from './server/gemini_forwarder.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      geminiForwarder({
        // Server-side only: never a VITE_ variable, so it never enters the bundle.
        apiKey: () => process.env.GEMINI_API_KEY || loadEnv(mode, process.cwd(), 'GEMINI_').GEMINI_API_KEY,
        model: env.VITE_GEMINI_MODEL?.trim() || 'gemini-1.5-pro',
        upstream: process.env.GEMINI_UPSTREAM_URL || loadEnv(mode, process.cwd(), 'GEMINI_').GEMINI_UPSTREAM_URL,
      }),
      VitePWA({
        // The app registers the worker itself at start-up, so the patch check can await it.
        injectRegister: false,
        registerType: 'prompt',
        manifest: {
          name: 'Quillsprout',
          short_name: 'Quillsprout',
          description: 'Build and practise your personal English vocabulary.',
          theme_color: '#6C63FF',
          background_color: '#FFFFFF',
          display: 'standalone',
          icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' }],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,woff2}'],
          // Local mode never loads the Firebase SDK, so the worker does not fetch it ahead either.
          globIgnores: ['**/firebase-*.js'],
          navigateFallbackDenylist: [/^\/api\//],
        },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __BUILD_NUMBER__: JSON.stringify(env.VITE_BUILD_NUMBER || '1'),
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: {
      host: '127.0.0.1',
      port: 4173,
      // The public host names a reverse proxy forwards, e.g. "vocab.example.org"; server-side only.
      allowedHosts: (process.env.PREVIEW_ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean),
      // The phone apps call the forwarder from their own origins.
      cors: { origin: ['capacitor://localhost', 'https://localhost', 'http://localhost'] },
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1000,
      // The chunk graph, for the bench's count of what loads before the first screen.
      manifest: true,
      // Illustrations are files of their own (cached by the worker), not text inside the start-up script.
      assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
      rollupOptions: {
        output: {
          manualChunks(id: string) {
            // The database client stays apart from sign-in, which alone decides the first screen.
            if (/node_modules[\\/](@firebase[\\/](firestore|webchannel-wrapper)|firebase[\\/]firestore)[\\/]/.test(id)) return 'firebase-firestore';
            if (/node_modules[\\/](@firebase|firebase)[\\/]/.test(id)) return 'firebase';
            return undefined;
          },
        },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
      css: false,
    },
  };
});
