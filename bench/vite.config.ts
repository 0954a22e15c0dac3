import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Put into the app's own page by the benchmark, so their names are fixed.
const sondas = new Set(['pintura', 'lookup', 'separacao', 'vendas']);

// The benchmark's own pages, built like the app and served beside it under /bench/, so that
// the floor page calls the server from the app's own origin.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench/',
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../bench-out/app/bench', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        minimal: fileURLToPath(new URL('./minimal.html', import.meta.url)),
        gateway: fileURLToPath(new URL('./gateway.html', import.meta.url)),
        piso: fileURLToPath(new URL('./piso.html', import.meta.url)),
        piso_separacao: fileURLToPath(new URL('./piso_separacao.html', import.meta.url)),
        piso_pedido: fileURLToPath(new URL('./piso_pedido.html', import.meta.url)),
        piso_gravacao: fileURLToPath(new URL('./piso_gravacao.html', import.meta.url)),
        // Put into the app's own page by the benchmark, so their names are fixed.
        pintura: fileURLToPath(new URL('./pintura.ts', import.meta.url)),
        lookup: fileURLToPath(new URL('./lookup.ts', import.meta.url)),
        separacao: fileURLToPath(new URL('./separacao.ts', import.meta.url)),
        vendas: fileURLToPath(new URL('./vendas.ts', import.meta.url)),
      },
      output: {
        entryFileNames: (c) => (sondas.has(c.name) ? `${c.name}.js` : 'assets/[name]-[hash].js'),
      },
    },
  },
});
