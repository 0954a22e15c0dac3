/*
 * Pins what the customer functions send and how they read what comes back. For requests, `enviado`
 * gives the path and the encoded query of the call; for replies, a fake server answers by path and
 * the returned result is compared. The reply tables use `toMatchObject`, so a field left out of an
 * expected value is not checked.
 */
import { describe, expect, it } from 'vitest';
import type { MapaCliente } from '../pedido_data';
import { enviado, fakeErp, falha, ok } from '../../test/erp_fake';
import { fetchGetCep, fetchGetCliente, fetchSetCliente } from './cliente_rep';
import { jsonResponse } from '../../platform/memory';
import { ClientFailure } from '../../platform/ports';
import type { Gateway } from '../../gateway/gateway';

/**
 * Decodes the query into pairs and leaves the path out. Pairs, unlike an object, keep the order of
 * the parameters in the comparison.
 */
const params = ([, query]: [string, string]) => [...new URLSearchParams(query)];

describe('cliente_rep', () => {
  it('looks a customer up by the number as given', async () => {
    expect(await enviado((gw: Gateway) => fetchGetCliente(gw, '12345678901'))).toEqual([
      '/zelbor/get_cliente',
      'cpf=12345678901',
    ]);
  });

  // `ana` has the least a readable customer needs, an id and an address that is an object.
  // `incompleto` is shared by the unreadable cases: the result is a failure although its `codigo`
  // is "00".
  const ana = { id: 7, cpf: '123.456.789-01', nome: 'Ana', endereco: { id: 3 } };
  const incompleto = {
    ok: false,
    tipo: 'invalida',
    codigo: '00',
    mensagem: 'Resposta inválida do servidor: dados do cliente incompletos.',
  };
  // Null and unreadable must stay apart: on null the order editor clears its customer and opens a
  // registration, on a failure it stops. An id of 0 counts as no id, so that customer is
  // unreadable, not absent.
  it.each<[string, unknown, unknown]>([
    ['the customer found', ok([ana]), { ok: true, dados: ana, mensagem: 'OK' }],
    ['none for an empty list', ok([]), { ok: true, dados: null, mensagem: 'OK' }],
    ['none for "61"', falha('61', 'Não cadastrado'), { ok: true, dados: null }],
    ['none for "61" without any list', { codigo: '61' }, { ok: true, dados: null }],
    ['a refusal', falha('12', 'Bloqueado'), { ok: false, tipo: 'recusa', codigo: '12' }],
    ['unreadable for a list that is no list', { ...ok(), retorno: {} }, incompleto],
    ['unreadable without its id', ok([{ ...ana, id: 0 }]), incompleto],
    ['unreadable for an address that is no object', ok([{ ...ana, endereco: 'x' }]), incompleto],
  ])('a customer search gives %s', async (_caso, resposta, esperado) => {
    const erp = fakeErp({ '/zelbor/get_cliente': () => resposta });
    expect(await fetchGetCliente(erp.gateway, '12345678901')).toMatchObject(esperado as object);
  });

  // `novo` has no `email_id`, `telefone_id` or street keys: the ids go out as the text null, the
  // address parts as "".
  it('registers a new customer: ids as the text null, an address with id 0', async () => {
    const novo: MapaCliente = {
      cpf: '12345678901',
      nome: 'Ana Souza',
      email: 'ana@x.com',
      telefone: '11 9999-0000',
      endereco: { id: 0, cep: '01001000', uf: 'SP', cidade: 'São Paulo', bairro: 'Sé' },
    };
    const r = await enviado((gw: Gateway) => fetchSetCliente(gw, novo, '0'));
    expect(r[0]).toBe('/zelbor/set_criar_atualizar_cliente');
    // Compared as a list, so a parameter that changes place fails here as well.
    expect(params(r)).toEqual([
      ['cpf_cnpj', '12345678901'],
      ['nome', 'Ana Souza'],
      ['email', 'ana@x.com'],
      ['email_id', 'null'],
      ['telefone', '11 9999-0000'],
      ['telefone_id', 'null'],
      [
        'endereco',
        '{"id":0,"cep":"01001000","uf":"SP","cidade":"São Paulo","bairro":"Sé",' +
          '"logradouro":"","numero":"","complemento":""}',
      ],
      ['tipo', '0'],
    ]);
  });

  // `telefone_id` is false on purpose: it has to arrive as the text "false", not turned into null
  // or 0.
  it('updates a customer: its ids as they came, the address keys in their fixed order', async () => {
    const registrado: MapaCliente = {
      cpf: '123',
      nome: 'Bia',
      email: '',
      email_id: 44,
      telefone: '',
      telefone_id: false,
      // Keys in another order than the server reads them.
      endereco: {
        complemento: 'ap 2',
        numero: '10',
        logradouro: 'Rua "A"',
        bairro: 'B',
        cidade: 'C',
        uf: 'MG',
        cep: '30000000',
        id: 8,
      },
    };
    const r = params(await enviado((gw: Gateway) => fetchSetCliente(gw, registrado, '1')));
    // Turned into an object, the order of the parameters no longer counts; only these three values
    // do.
    expect(Object.fromEntries(r)).toMatchObject({
      email_id: '44',
      telefone_id: 'false',
      tipo: '1',
    });
    // Compared as text, because parsing the JSON would hide the order of its keys. The quotes of
    // Rua "A" are escaped once by the JSON and once more by this literal.
    expect(Object.fromEntries(r).endereco).toBe(
      '{"id":8,"cep":"30000000","uf":"MG","cidade":"C","bairro":"B",' +
        '"logradouro":"Rua \\"A\\"","numero":"10","complemento":"ap 2"}',
    );
  });

  // `bairro` is a number to show that a value that is no text becomes "" while the rest of the
  // address is kept.
  const se = { cep: '01001-000', uf: 'SP', localidade: 'São Paulo', bairro: 5, logradouro: 'Sé' };
  // What decides is `cep` in the reply: with it the address is read. Without it, a `codigo` marks
  // a service that could not be reached, and no `codigo` a CEP it does not know.
  it.each<[string, () => unknown, unknown]>([
    [
      'the address, a part that is no text as none',
      () => jsonResponse(se),
      { ok: true, dados: { uf: 'SP', localidade: 'São Paulo', bairro: '', logradouro: 'Sé' } },
    ],
    [
      'a CEP the service does not know, said',
      () => jsonResponse({ erro: true }),
      { ok: false, tipo: 'recusa', mensagem: 'CEP não encontrado!' },
    ],
    [
      'no reply of the service',
      () => {
        // The text thrown here is not what the user reads: the expected message is another one.
        throw new ClientFailure('falhou');
      },
      {
        ok: false,
        tipo: 'semResposta',
        mensagem: 'Falha de conexão com os Correios.\nTente novamente mais tarde!',
      },
    ],
  ])('a CEP lookup gives %s', async (_caso, resposta, esperado) => {
    // The CEP is part of the path, so the answer is tied to the very digits looked up.
    const erp = fakeErp({ '/ws/01001000/json': resposta });
    expect(await fetchGetCep(erp.gateway, '01001000')).toMatchObject(esperado as object);
  });
});
