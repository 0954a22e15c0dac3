import { describe, expect, it } from 'vitest';
import type { MapaCliente } from '../pedido_data';
import { enviado } from '../../test/erp_fake';
import { fetchGetCliente, fetchSetCliente } from './cliente_rep';
import type { Gateway } from '../../gateway/gateway';

const params = ([, query]: [string, string]) => [...new URLSearchParams(query)];

describe('cliente_rep', () => {
  it('looks a customer up by the number as given', async () => {
    expect(await enviado((gw: Gateway) => fetchGetCliente(gw, '12345678901'))).toEqual([
      '/zelbor/get_cliente',
      'cpf=12345678901',
    ]);
  });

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
    expect(Object.fromEntries(r)).toMatchObject({
      email_id: '44',
      telefone_id: 'false',
      tipo: '1',
    });
    expect(Object.fromEntries(r).endereco).toBe(
      '{"id":8,"cep":"30000000","uf":"MG","cidade":"C","bairro":"B",' +
        '"logradouro":"Rua \\"A\\"","numero":"10","complemento":"ap 2"}',
    );
  });
});
