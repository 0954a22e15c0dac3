import { describe, expect, it } from 'vitest';
import { mensagemDe, retornoMalformado } from './envelope';

describe('envelope readers', () => {
  const funda = JSON.parse('['.repeat(5000) + ']'.repeat(5000)) as unknown;

  it.each([
    [{ mensagem: 'Sem estoque.' }, 'Sem estoque.'],
    [{}, ''],
    [{ mensagem: null }, ''],
    [{ mensagem: 7 }, '7'],
    [{ mensagem: { a: 1 } }, '{a: 1}'],
  ])('mensagemDe %j -> %j', (r, texto) => {
    expect(mensagemDe(r)).toBe(texto);
  });

  it('gives a message nested thousands deep as a bounded text', () => {
    const texto = mensagemDe({ mensagem: funda });
    expect(texto.startsWith('[[[')).toBe(true);
    expect(texto.length).toBeLessThan(200);
  });

  it.each([
    [{ codigo: '00', retorno: [] }, false],
    [{ codigo: '00' }, false],
    [{ codigo: '00', retorno: null }, false],
    [{ codigo: '00', retorno: {} }, true],
    [{ codigo: '00', retorno: '<html>' }, true],
    [{ codigo: '01', retorno: 'x' }, false],
  ])('retornoMalformado %j -> %s', (r, malformado) => {
    expect(retornoMalformado(r)).toBe(malformado);
  });
});
