// npm run codigo-configuracao -- --host https://erp.loja.com.br:8443 --cnpj 12345678000195 [--svg qr.svg]
// The setup code of a real deployment, for the administrator to show to every handheld.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { codigoConfiguracao, qrSvg, qrTerminal } from './codigo_configuracao';

const { values } = parseArgs({
  options: { host: { type: 'string' }, cnpj: { type: 'string' }, svg: { type: 'string' } },
});

if (!values.host || !values.cnpj) {
  console.error(
    'Uso: npm run codigo-configuracao -- --host http://servidor:porta --cnpj <14 dígitos> [--svg arquivo.svg]',
  );
  process.exit(2);
}
let codigo: string;
try {
  codigo = codigoConfiguracao(values.host, values.cnpj);
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}
console.log(qrTerminal(codigo));
console.log(codigo);
if (values.svg) {
  writeFileSync(values.svg, qrSvg(codigo));
  console.log(`QR Code gravado em ${values.svg}`);
}
