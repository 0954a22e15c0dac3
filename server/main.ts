/*
 * Starts the demonstration server from the command line: the options are read and the port
 * checked, the app is built and put to listen, and then its addresses, logins and configuration
 * code are printed. The printed addresses come from the app, so that part has to stay after the
 * listen call. A termination signal closes the app before the process ends.
 */
import { parseArgs } from 'node:util';
import { buildServer, urlDe } from './app';
import {
  CAMINHO_QR,
  CNPJ_DEMO,
  codigoConfiguracao,
  enderecoParaAparelhos,
  qrTerminal,
} from './codigo_configuracao';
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

/**
 * The option wins over the environment. An empty PORT is not replaced by 8087, since ?? passes
 * over null and undefined alone; the check below then refuses it.
 */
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
try {
  await app.listen({ port: Number(portaTexto), host: values.host });
} catch (e) {
  // A port already taken is the newcomer's usual trip: one line, no stack.
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  // Number drops leading zeros, so 08087 is reported as 8087. At 65535 the suggestion goes down to
  // 65534, as there is no higher port.
  const p = Number(portaTexto);
  console.error(
    `A porta ${p} já está em uso: encerre o que a usa ou escolha outra com PORT (por exemplo PORT=${p < 65535 ? p + 1 : p - 1}).`,
  );
  await app.close();
  process.exit(1);
}
const url = urlDe(app);
const aparelhos = enderecoParaAparelhos(app);
const codigo = codigoConfiguracao(aparelhos, CNPJ_DEMO);

// For people, top-down; the last line is for scripts.
console.log(`Servidor ERP de demonstração em ${url}${values.db ? ` (banco ${values.db})` : ''}`);
if (values.static) console.log(`Aplicativo em ${url}/`);
console.log(`Etiquetas impressas em ${url}/demo/etiquetas`);
console.log(`Consulta de CEP de demonstração em ${url}/ws/<cep>/json`);
console.log('Logins de demonstração:');
for (const l of demoLogins) console.log(`  ${l.login} / ${l.senha}: ${l.descricao}`);
console.log(`Código de configuração (Host/URL ${aparelhos}, CNPJ ${CNPJ_DEMO}):`);
console.log(qrTerminal(codigo));
console.log(`  ${codigo}`);
console.log(`O mesmo QR Code numa página, para mostrar aos aparelhos: ${url}${CAMINHO_QR}`);
console.log(`ZELBOR_DEMO_LISTENING ${url}`);

// With once, a repeated signal during a slow close no longer reaches this handler.
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
