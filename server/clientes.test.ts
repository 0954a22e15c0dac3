import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from './app';
import { startDemoServer } from './app';
import { chamar } from './cliente_teste';
import { cepsFalha } from './routes/cep';
import { emailValido, lerCpfCnpj } from './vendas/documentos';
import { demoVendas } from './vendas/seed';
import { servidorDeTeste } from './servidor_teste';

/**
 * Awaited at module level, so the app and session exist before any test body runs. There is no
 * reset between tests.
 */
const { app, ana } = await servidorDeTeste('ana');

/**
 * The numbers in `naoCadastrados` pass the digit checks but start out with no customer.
 * Registering the CNPJ in a new test would turn the "61" cases below into something else.
 */
const { clientes, naoCadastrados } = demoVendas;
const buscar = (cpf: string) => chamar(app, 'get_cliente', { cpf }, ana);
/**
 * A table name can't be a bound parameter in SQL, hence the interpolation; pass fixed names from
 * this file.
 */
const contar = (tabela: string) =>
  app.db.prepare(`SELECT COUNT(*) FROM ${tabela}`).pluck().get() as number;

/**
 * The address of a save that gives none: every key is present, because a missing key is refused
 * with "02", and the values are empty, which leaves a stored address as it was.
 */
const semEndereco = {
  id: 0,
  cep: '',
  uf: '',
  cidade: '',
  bairro: '',
  logradouro: '',
  numero: '',
  complemento: '',
};
/**
 * Lower-case UF and a CEP without its dash on purpose: the lookup after the save must give back
 * "SP" and "01001-000".
 */
const enderecoSp = {
  id: 0,
  cep: '01001000',
  uf: 'sp',
  cidade: 'São Paulo',
  bairro: 'Sé',
  logradouro: 'Praça da Sé',
  numero: '200',
  complemento: '',
};

/** The save as the registration screen sends it; `tipo` "0" registers, "1" updates. */
const salvar = (k: {
  cpf_cnpj: string;
  nome?: string;
  email?: string;
  /**
   * Left out, it travels as the text "null", since query values are strings; "5a" in its place is
   * refused with "02".
   */
  email_id?: string;
  telefone?: string;
  telefone_id?: string;
  /**
   * An object is sent as JSON, a string exactly as it is, which lets a case send text that does
   * not parse.
   */
  endereco?: object | string;
  tipo?: string;
}) =>
  chamar(
    app,
    'set_criar_atualizar_cliente',
    {
      cpf_cnpj: k.cpf_cnpj,
      nome: k.nome ?? 'Cliente de Teste',
      email: k.email ?? '',
      email_id: k.email_id ?? 'null',
      telefone: k.telefone ?? '',
      telefone_id: k.telefone_id ?? 'null',
      endereco:
        typeof k.endereco === 'string' ? k.endereco : JSON.stringify(k.endereco ?? semEndereco),
      tipo: k.tipo ?? '0',
    },
    ana,
  );

describe('CPF, CNPJ and e-mail checks', () => {
  // Eleven digits give "F" and fourteen give "J"; dots, dashes, slashes and spaces, even a leading
  // one, drop out of `digitos`.
  it.each([
    ['529.982.247-25', '52998224725', 'F'],
    ['52998224725', '52998224725', 'F'],
    [' 529 982 247 25', '52998224725', 'F'],
    ['11.222.333/0001-81', '11222333000181', 'J'],
    ['11222333000181', '11222333000181', 'J'],
  ])('takes %j', (texto, digitos, pessoa) => {
    expect(lerCpfCnpj(texto)).toMatchObject({ ok: true, digitos, pessoa });
  });

  // 529.982.247-24 misses its second check digit: the weighted sum is 347, and 3470 mod 11 is 5,
  // not 4. 111.111.111-11 and the fourteen zeros do satisfy that arithmetic, so repeated digits
  // need a rule of their own. The last "a" follows eleven good digits, so letters must count
  // against the number rather than be stripped like punctuation.
  it.each([
    ['529.982.247-24', 'CPF inválido: confira os dígitos!'],
    ['111.111.111-11', 'CPF inválido: confira os dígitos!'],
    ['11.222.333/0001-82', 'CNPJ inválido: confira os dígitos!'],
    ['00000000000000', 'CNPJ inválido: confira os dígitos!'],
    ['5299822472', 'CPF/CNPJ inválido: informe os 11 dígitos do CPF ou os 14 do CNPJ!'],
    ['529982247250', 'CPF/CNPJ inválido: informe os 11 dígitos do CPF ou os 14 do CNPJ!'],
    ['52998224725a', 'CPF/CNPJ inválido: informe os 11 dígitos do CPF ou os 14 do CNPJ!'],
    ['', 'CPF/CNPJ inválido: informe os 11 dígitos do CPF ou os 14 do CNPJ!'],
  ])('refuses %j', (texto, mensagem) => {
    expect(lerCpfCnpj(texto)).toEqual({ ok: false, mensagem });
  });

  it.each([
    ['maria@example.com', true],
    ['maria.souza+loja@mail.example.com.br', true],
    ['maria@example', false],
    ['maria example@x.com', false],
    ['@example.com', false],
    ['maria@@example.com', false],
    ['maria@example..com', false],
  ])('e-mail %j → %s', (email, ok) => expect(emailValido(email)).toBe(ok));
});

describe('get_cliente', () => {
  it('finds a customer by the digits, whatever punctuation is typed', async () => {
    const r = await buscar('52998224725');
    // Compared whole, so a field added to or dropped from the reply fails here. The number is sent
    // bare and comes back punctuated.
    expect(r).toEqual({
      codigo: '00',
      mensagem: 'Cliente encontrado.',
      retorno: [
        {
          id: 1,
          cpf: '529.982.247-25',
          nome: 'Maria Aparecida Souza',
          email: 'maria.souza@example.com',
          telefone: '(11) 98765-4321',
          endereco: {
            id: 301,
            logradouro: 'Praça da Sé',
            numero: '100',
            bairro: 'Sé',
            cidade: 'São Paulo',
            uf: 'SP',
            cep: '01001-000',
            complemento: 'Apto 12',
          },
          email_id: 501,
          telefone_id: 701,
        },
      ],
    });
    expect(await buscar('529.982.247-25')).toEqual(r);
  });

  it('gives an empty address and no ids for what a customer lacks', async () => {
    // A missing e-mail reads as empty text while its id is null; the telephone this customer does
    // have keeps its id.
    expect((await buscar(clientes.empresaSemEndereco.cpf)).retorno[0]).toMatchObject({
      cpf: '11.330.554/0001-73',
      email: '',
      endereco: {},
      email_id: null,
      telefone_id: 704,
    });
  });

  it('answers "61" with an empty retorno for a valid number nobody has, "62" for an invalid one', async () => {
    expect(await buscar(naoCadastrados.cnpj)).toEqual({
      codigo: '61',
      mensagem: 'Cliente não cadastrado!',
      retorno: [],
    });
    // One digit away from a registered CPF, so "62" shows that a mistyped number is told apart
    // from an unknown one.
    const r = await buscar('529.982.247-24');
    expect([r.codigo, r.mensagem]).toEqual(['62', 'CPF inválido: confira os dígitos!']);
  });
});

describe('set_criar_atualizar_cliente', () => {
  it('registers a customer, keeping the number punctuated, and then updates it in place', async () => {
    // No ids and the default `tipo` "0", so this is a registration. The spaces around the name
    // must be gone when it is read back.
    const novo = await salvar({
      cpf_cnpj: naoCadastrados.cpf,
      nome: '  Carlos Eduardo Nunes ',
      email: 'carlos@example.com',
      telefone: '(31) 99999-0000',
      endereco: enderecoSp,
    });
    expect([novo.codigo, novo.mensagem]).toEqual(['00', 'Cliente cadastrado com sucesso!']);
    // Kept for the update below, which has to name these same rows.
    const ids = novo.retorno[0] as Record<string, number | string>;
    expect(ids).toMatchObject({ cpf: '714.602.380-01' });
    for (const k of ['id', 'endereco_id', 'email_id', 'telefone_id'])
      expect(ids[k]).toBeGreaterThan(0);
    // Read back through a second call, so this covers what was stored and not just what the save
    // answered.
    expect((await buscar(naoCadastrados.cpf)).retorno[0]).toMatchObject({
      id: ids.id,
      nome: 'Carlos Eduardo Nunes',
      endereco: { id: ids.endereco_id, cep: '01001-000', uf: 'SP', numero: '200' },
    });

    // An empty telephone sent together with its id removes it. In the next test, empty text with
    // the id "null" leaves the stored one alone.
    const atualizado = await salvar({
      cpf_cnpj: naoCadastrados.cpf,
      nome: 'Carlos E. Nunes',
      email: 'carlos.nunes@example.com',
      email_id: String(ids.email_id),
      telefone: '',
      telefone_id: String(ids.telefone_id),
      endereco: { ...enderecoSp, id: ids.endereco_id, numero: '210' },
      tipo: '1',
    });
    expect([atualizado.codigo, atualizado.mensagem]).toEqual([
      '00',
      'Cliente atualizado com sucesso!',
    ]);
    // The same customer, address and e-mail ids as before prove that the rows were changed in
    // place, not replaced; just the telephone's id is gone.
    expect(atualizado.retorno[0]).toEqual({ ...ids, telefone_id: null });
    expect((await buscar(naoCadastrados.cpf)).retorno[0]).toMatchObject({
      nome: 'Carlos E. Nunes',
      email: 'carlos.nunes@example.com',
      telefone: '',
      endereco: { numero: '210' },
    });
  });

  it('without ids, sets the one e-mail of the customer and leaves what was sent empty as it is', async () => {
    const k = clientes.soNome;
    const primeira = await salvar({
      cpf_cnpj: k.cpf,
      nome: 'Ana Clara Ribeiro',
      email: 'ana.clara@example.com',
      tipo: '1',
    });
    const segunda = await salvar({
      cpf_cnpj: k.cpf,
      nome: 'Ana Clara Ribeiro',
      email: 'aclara@example.com',
      tipo: '1',
    });
    // The second save sent no e-mail id either, yet it must land on the row of the first instead
    // of adding another.
    expect((segunda.retorno[0] as { email_id: number }).email_id).toBe(
      (primeira.retorno[0] as { email_id: number }).email_id,
    );
    // E-mail, telephone and address all go empty and without ids, so ids 501, 701 and 301 must
    // survive the update.
    const semEmail = await salvar({
      cpf_cnpj: clientes.completo.cpf,
      nome: 'Maria Aparecida Souza',
      tipo: '1',
    });
    expect(semEmail.retorno[0]).toEqual({
      id: 1,
      endereco_id: 301,
      email_id: 501,
      telefone_id: 701,
      cpf: '529.982.247-25',
    });
  });

  // Each case spoils one thing and keeps the rest valid, so the code and message can be pinned to
  // it. Ids 501 and 301 belong to customer 1, which makes them foreign to the customer being
  // saved. Code "02" marks a parameter that can't be read, "63" a readable value that is refused.
  it.each([
    ['an invalid CPF', { cpf_cnpj: '71460238002' }, '62', 'CPF inválido: confira os dígitos!'],
    [
      'an empty name',
      { cpf_cnpj: naoCadastrados.cnpj, nome: '  ' },
      '63',
      'Informe o nome do cliente!',
    ],
    [
      'a malformed e-mail',
      { cpf_cnpj: naoCadastrados.cnpj, email: 'loja@empresa' },
      '63',
      'E-mail inválido: informe um endereço como nome@empresa.com.br!',
    ],
    [
      'a telephone of letters',
      { cpf_cnpj: naoCadastrados.cnpj, telefone: 'ramal dois' },
      '63',
      'Telefone inválido: informe o DDD e o número!',
    ],
    [
      'a CEP of 7 digits',
      { cpf_cnpj: naoCadastrados.cnpj, endereco: { ...enderecoSp, cep: '0100100' } },
      '63',
      'CEP inválido: informe os 8 dígitos!',
    ],
    [
      'an unknown UF',
      { cpf_cnpj: naoCadastrados.cnpj, endereco: { ...enderecoSp, uf: 'XX' } },
      '63',
      'UF inválida!',
    ],
    [
      'an address without street',
      { cpf_cnpj: naoCadastrados.cnpj, endereco: { ...enderecoSp, logradouro: '' } },
      '63',
      'Informe o logradouro!',
    ],
    [
      "another customer's e-mail id",
      { cpf_cnpj: clientes.semEndereco.cpf, email: 'x@example.com', email_id: '501', tipo: '1' },
      '63',
      'O e-mail informado não é deste cliente!',
    ],
    [
      "another customer's address id",
      { cpf_cnpj: clientes.semEndereco.cpf, endereco: { ...enderecoSp, id: 301 }, tipo: '1' },
      '63',
      'O endereço informado não é deste cliente!',
    ],
    [
      'a registration of a number already registered',
      { cpf_cnpj: clientes.empresa.cpf },
      '64',
      'Cliente já cadastrado com este CPF/CNPJ: pesquise-o novamente.',
    ],
    [
      'an update of a number nobody has',
      { cpf_cnpj: naoCadastrados.cnpj, tipo: '1' },
      '61',
      'Cliente não cadastrado!',
    ],
    [
      'an address that is not JSON',
      { cpf_cnpj: naoCadastrados.cnpj, endereco: '{id:0}' },
      '02',
      'Parâmetro inválido: endereco (JSON).',
    ],
    [
      'an address without a key',
      { cpf_cnpj: naoCadastrados.cnpj, endereco: { id: 0, cep: '' } },
      '02',
      'Parâmetro inválido: endereco (uf).',
    ],
    [
      'an e-mail id that is not one',
      { cpf_cnpj: naoCadastrados.cnpj, email_id: '5a' },
      '02',
      'Parâmetro inválido: email_id.',
    ],
    ['tipo 2', { cpf_cnpj: naoCadastrados.cnpj, tipo: '2' }, '02', 'Parâmetro inválido: tipo.'],
  ])('refuses %s and changes nothing', async (_caso, k, codigo, mensagem) => {
    // Taken inside each case, because the tests above have already added rows. The counts show
    // inserts and deletes; the full e-mail rows also show an edit in place, which leaves the
    // counts equal.
    const tabelas = ['clientes', 'cliente_emails', 'cliente_telefones', 'cliente_enderecos'];
    const antes = tabelas.map(contar);
    const linhas = app.db.prepare('SELECT * FROM cliente_emails ORDER BY id').all();
    expect(await salvar(k)).toEqual({ codigo, mensagem, retorno: [] });
    expect(tabelas.map(contar)).toEqual(antes);
    expect(app.db.prepare('SELECT * FROM cliente_emails ORDER BY id').all()).toEqual(linhas);
  });
});

describe('postal-code stand-in', () => {
  let srv: DemoServer;
  beforeAll(async () => {
    srv = await startDemoServer({});
  });
  afterAll(() => srv.close());

  // A connection of its own per call, as the handheld's lookup makes, so none lingers.
  const cep = (c: string, url = srv.url, limite = 5000) =>
    new Promise<{ status: number; tipo: string; corpo: string }>((resolve, reject) => {
      const req = get(`${url}/ws/${c}/json`, { agent: false }, (res) => {
        let corpo = '';
        // Decodes across chunk borders, so an accented letter split between two chunks still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (corpo += d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, tipo: res.headers['content-type'] ?? '', corpo }),
        );
      });
      // The timeout by itself just raises an event and leaves the request open; destroying it with
      // an error is what leads to the rejection.
      req.setTimeout(limite, () => req.destroy(new Error('tempo esgotado')));
      req.on('error', reject);
    });

  it('answers a known code in the service shape, with no token or session', async () => {
    const r = await cep('01001000');
    expect([r.status, r.tipo]).toEqual([200, 'application/json; charset=utf-8']);
    expect(JSON.parse(r.corpo)).toEqual({
      cep: '01001-000',
      logradouro: 'Praça da Sé',
      complemento: 'lado ímpar',
      unidade: '',
      bairro: 'Sé',
      localidade: 'São Paulo',
      uf: 'SP',
      estado: 'São Paulo',
      regiao: 'Sudeste',
      ibge: '3550308',
      gia: '1004',
      ddd: '11',
      siafi: '7107',
    });
  });

  it('answers an unknown code with an object without cep, and a malformed one with HTTP 400', async () => {
    const desconhecido = await cep('99999999');
    expect([desconhecido.status, JSON.parse(desconhecido.corpo)]).toEqual([200, { erro: true }]);
    // Seven digits, nine digits, a dash, letters and nothing at all: the path takes exactly eight
    // bare digits, unlike the customer's CPF, which may be punctuated.
    for (const c of ['0100100', '010010000', '01001-000', 'abcdefgh', '']) {
      const r = await cep(c);
      // The code is part of the compared value so that a failure in the loop says which one it
      // was.
      expect([c, r.status, r.tipo]).toEqual([c, 400, 'text/html; charset=utf-8']);
      expect(() => JSON.parse(r.corpo)).toThrow();
    }
  });

  it('breaks the connection on purpose for the failure codes', async () => {
    // A reset carries the system's error number; a connection closed without answer does not.
    await expect(cep(cepsFalha.conexaoReiniciada)).rejects.toMatchObject({
      code: 'ECONNRESET',
      syscall: 'read',
    });
    // The rejection is turned into a value to look at two of its fields. Node gives a hang-up the
    // code ECONNRESET too, so the message and the absent `errno` are what tell it from a real
    // reset.
    const fechada = await cep(cepsFalha.conexaoFechada).catch((e: NodeJS.ErrnoException) => e);
    expect([(fechada as Error).message, (fechada as NodeJS.ErrnoException).errno]).toEqual([
      'socket hang up',
      undefined,
    ]);
    // The server never answers this code, so the client's own limit ends the call; 300 ms keeps
    // the wait short.
    await expect(cep(cepsFalha.semResposta, srv.url, 300)).rejects.toThrow('tempo esgotado');
  });

  it('does not keep the server from closing while a code without answer waits', async () => {
    // A server of its own, because it is closed in mid-test while `srv` has to last for the whole
    // block.
    const outro = await startDemoServer({});
    // The handler is attached at once, so the rejection caused by closing is already caught when
    // it comes.
    const pendente = cep(cepsFalha.semResposta, outro.url).catch(() => 'fechada');
    // Gives the request time to reach the server; closing sooner could find nothing waiting and
    // prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    await outro.close();
    expect(await pendente).toBe('fechada');
  });
});
