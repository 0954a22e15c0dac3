// npm start: builds the app with the demo settings and serves it from the demo ERP server.
import { buildApp, demoCnpj, startServer } from './lib.mjs';

const port = process.env.PORT ?? '8087';
buildApp('dist');
const { url, child } = await startServer(['--port', port, '--static', 'dist']);
console.log(`
Zelbor is running: open ${url}/ in a browser (a phone-width window suits it best).
In the app, tap the gear on the login screen and type:
  Host/URL: ${url}
  CNPJ:     ${demoCnpj}
then "Testar Conexão" or "Salvar", and sign in with one of the demo logins above.
Stop with Ctrl+C.`);
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
