import { parseArgs } from 'node:util';
import { buildServer, urlDe } from './app';
import { demoLogins } from './seed';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string' },
    static: { type: 'string' },
    'dev-origin': { type: 'string' },
  },
});

const portaTexto = values.port ?? process.env.PORT ?? '8087';
if (!/^[0-9]{1,5}$/.test(portaTexto) || Number(portaTexto) > 65535) {
  console.error(`Porta inválida: ${portaTexto}`);
  process.exit(2);
}

const app = await buildServer({
  dbPath: values.db,
  staticDir: values.static,
  devOrigin: values['dev-origin'],
});
await app.listen({ port: Number(portaTexto), host: values.host });
const url = urlDe(app);

// First line is for scripts; the rest for people.
console.log(`ZELBOR_DEMO_LISTENING ${url}`);
console.log(`Servidor ERP de demonstração em ${url}${values.db ? ` (banco ${values.db})` : ''}`);
if (values.static) console.log(`Aplicativo em ${url}/`);
console.log(`Etiquetas impressas em ${url}/demo/etiquetas`);
console.log(`Consulta de CEP de demonstração em ${url}/ws/<cep>/json`);
console.log('Logins de demonstração:');
for (const l of demoLogins) console.log(`  ${l.login} / ${l.senha}: ${l.descricao}`);

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
