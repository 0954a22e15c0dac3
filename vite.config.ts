import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
  },
  build: {
    outDir: process.env.ZELBOR_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'chrome64',
    cssTarget: 'chrome64',
  },
  server: {
    host: '127.0.0.1',
  },
  // Loaded only when the camera opens; listed so the dev server does not reload on first use.
  optimizeDeps: {
    include: ['barcode-detector/ponyfill'],
  },
});
