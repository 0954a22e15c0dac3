import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The page of the gateway's generated-input run in the browser, built beside the app for
// the browser flows; the real gateway and fetch transport, no screens.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../.e2e-tmp/gateway', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
