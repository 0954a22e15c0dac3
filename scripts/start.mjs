// npm start: builds the app with the demo settings and serves it from the demo ERP server.
import { buildApp, demoCnpj, exigirPortaLivre, startServer } from './lib.mjs';

const port = process.env.PORT ?? '8087';
// Before the build, so that a port in use is said at once.
await exigirPortaLivre(port, 'PORT', 'npm start');
buildApp('dist');
// The server has said why it did not start.
const { url, child } = await startServer(['--port', port, '--static', 'dist']).catch(() =>
  process.exit(1),
);
console.log(`
Zelbor is running: open ${url}/ in a browser (a phone-width window suits it best).
In the app, tap the gear on the login screen, then either "Ler QR Code" and show it the
code above (or the page ${url}/demo/configurar), or type:
  Host/URL: ${url}
  CNPJ:     ${demoCnpj}
then "Testar Conexão" or "Salvar", and sign in with one of the demo logins above.
PORT=<port> npm start serves on another port. Stop with Ctrl+C.`);
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
