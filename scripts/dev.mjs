// npm run dev: the Vite dev server (hot reload) plus the demo ERP server, which allows its origin.
import { spawn } from 'node:child_process';
import { bin, demoCnpj, exigirPortaLivre, root, startServer } from './lib.mjs';

const vitePort = process.env.VITE_PORT ?? '5173';
const port = process.env.PORT ?? '8087';
await exigirPortaLivre(port, 'PORT', 'npm run dev');
await exigirPortaLivre(vitePort, 'VITE_PORT', 'npm run dev');
const origin = `http://127.0.0.1:${vitePort}`;
// The server has said why it did not start.
const { url, child } = await startServer(['--port', port, '--dev-origin', origin]).catch(() =>
  process.exit(1),
);
// The page is not served by the demo server here, so the postal-code lookup is sent to it.
const vite = spawn(bin('vite'), ['--port', vitePort, '--strictPort'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_CEP_URL: url },
});
console.log(`\nOpen ${origin}/ and configure Host/URL ${url} with CNPJ ${demoCnpj}.\n`);
const stop = () => {
  vite.kill('SIGTERM');
  child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
