// The browser flows: build the app once, check its JS for the oldest engine, then drive it in
// Chromium against the demo server.
import { bin, buildApp, findChromium, run } from './lib.mjs';

if (!findChromium()) {
  console.error('No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
buildApp('.e2e-tmp/dist');
run(process.execPath, ['scripts/compat.mjs', '.e2e-tmp/dist']);
run(bin('vite'), ['build', '--config', 'e2e/gateway_pagina/vite.config.ts']);
run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
