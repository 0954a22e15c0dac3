import { describe, expect, it } from 'vitest';
import { lerCodigoConfiguracao, naoEhCodigo } from './codigo_configuracao';

const cnpj = '12345678000195';
const host = (h: string) => `zelbor:configurar?host=${encodeURIComponent(h)}&cnpj=${cnpj}`;
const enderecoInvalido = /^Endereço do servidor inválido no código: /;
const cnpjInvalido = /^CNPJ inválido no código/;

describe('lerCodigoConfiguracao', () => {
  it.each<[string, string, { host: string; cnpj: string }]>([
    [
      'an address with a port',
      host('http://192.168.0.10:8087'),
      { host: 'http://192.168.0.10:8087', cnpj },
    ],
    [
      'HTTPS and a name',
      host('https://erp.loja.com.br'),
      { host: 'https://erp.loja.com.br', cnpj },
    ],
    ['an IPv6 address', host('http://[fe80::1]:8080'), { host: 'http://[fe80::1]:8080', cnpj }],
    [
      'keys it does not know, in any order',
      `zelbor:configurar?versao=2&cnpj=${cnpj}&x&host=http%3A%2F%2Ferp%3A80`,
      { host: 'http://erp:80', cnpj },
    ],
    [
      'an address not percent-encoded',
      `zelbor:configurar?host=http://10.0.0.5:8080&cnpj=${cnpj}`,
      { host: 'http://10.0.0.5:8080', cnpj },
    ],
  ])('reads %s', (_caso, texto, esperado) => {
    expect(lerCodigoConfiguracao(texto)).toEqual(esperado);
  });

  it.each<[string, string, string | RegExp]>([
    ['a product bar code', '7891234010012', naoEhCodigo],
    ['another scheme', `https://evil.example/?host=http%3A%2F%2Fa&cnpj=${cnpj}`, naoEhCodigo],
    ['another path', `zelbor:executar?host=http%3A%2F%2Fa&cnpj=${cnpj}`, naoEhCodigo],
    ['the scheme in capitals', `ZELBOR:configurar?host=http%3A%2F%2Fa&cnpj=${cnpj}`, naoEhCodigo],
    ['text before the scheme', ` zelbor:configurar?host=http%3A%2F%2Fa&cnpj=${cnpj}`, naoEhCodigo],
    ['two addresses', `${host('http://a')}&host=http%3A%2F%2Fb`, naoEhCodigo],
    [
      'a broken percent-encoding',
      `zelbor:configurar?host=http%3A%2F%2Fa%E&cnpj=${cnpj}`,
      naoEhCodigo,
    ],
    ['no address', `zelbor:configurar?cnpj=${cnpj}`, /não traz o endereço do servidor/],
    ['an empty address', `zelbor:configurar?host=&cnpj=${cnpj}`, /não traz o endereço do servidor/],
    ['a script address', host('javascript:alert(1)'), enderecoInvalido],
    ['a file address', host('file:///etc/passwd'), enderecoInvalido],
    ['no scheme', host('192.168.0.10:8087'), enderecoInvalido],
    ['a path', host('http://erp.loja/zelbor'), enderecoInvalido],
    ['a trailing slash', host('http://erp.loja/'), enderecoInvalido],
    ['a user and password', host('http://admin:senha@erp.loja'), enderecoInvalido],
    ['a space', host('http://erp loja'), enderecoInvalido],
    ['a query', host('http://erp.loja?x=1'), enderecoInvalido],
    ['port 0', host('http://erp.loja:0'), /porta "0" inválida/],
    ['port 65536', host('http://erp.loja:65536'), /porta "65536" inválida/],
    ['a port that is no number', host('http://erp.loja:80a'), enderecoInvalido],
    ['no CNPJ', `zelbor:configurar?host=http%3A%2F%2Fa`, cnpjInvalido],
    [
      'a CNPJ with dots and slashes',
      host('http://a').replace(cnpj, '12.345.678%2F0001-95'),
      cnpjInvalido,
    ],
    ['a CNPJ one digit short', host('http://a').replace(cnpj, cnpj.slice(1)), cnpjInvalido],
    ['a CNPJ one digit long', host('http://a').replace(cnpj, `${cnpj}9`), cnpjInvalido],
  ])('refuses %s', (_caso, texto, erro) => {
    const lido = lerCodigoConfiguracao(texto);
    expect(lido).toHaveProperty('erro');
    expect((lido as { erro: string }).erro).toMatch(erro);
  });
});
