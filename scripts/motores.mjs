// The browser flows on old Chromium engines: unpack the engines asked for (all by default),
// build the app, then drive it in each of them against the demo server.
//   node scripts/motores.mjs [64 69 74 79 85 92] [-- vitest arguments]
import { bin, buildApp, run } from './lib.mjs';
import { dirApp, motores, prepararMotor } from './motores_cache.mjs';

const args = process.argv.slice(2);
const fim = args.indexOf('--');
const pedidos = fim < 0 ? args : args.slice(0, fim);
const resto = fim < 0 ? [] : args.slice(fim + 1);
const versoes = pedidos.length > 0 ? pedidos : Object.keys(motores);

const inicio = Date.now();
try {
  await Promise.all(versoes.map((v) => prepararMotor(v)));
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
console.log(
  `Old engines ready (${versoes.join(', ')}) in ${((Date.now() - inicio) / 1000).toFixed(1)} s`,
);

buildApp(dirApp);
const arquivos = versoes.map((v) => `e2e/motores/chromium${v}.motor.ts`);
run(bin('vitest'), ['run', '--config', 'vitest.motores.config.ts', ...arquivos, ...resto]);
