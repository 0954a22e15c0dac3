/*
 * Drives the customer form through its state class, with a real navigator and message queue over a
 * fake ERP; no view is rendered. A test chooses the replies, opens the form over a placeholder
 * screen, sets field texts and calls the handler a key or button would. It then reads the requests
 * the fake recorded, the messages shown, the screen stack and the customer map passed in. That map
 * is shared with the caller, so several tests check exactly when it is written to and when it is
 * not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from '../../nucleo/mensagens/messages';
import type { MapaCliente } from '../pedido_data';
import { Navigator } from '../../nucleo/tela/navigation';
import { jsonResponse } from '../../platform/memory';
import { ClientFailure } from '../../platform/ports';
import { deferred, falha, fakeErp, ok, proprios, settle, type FakeErp } from '../../test/erp_fake';
import { CadastrarClienteState } from './cadastrar_cliente_state';
import { cadastrarClienteScreen } from './cadastrar_cliente_view';
import { placeholderScreen } from '../../nucleo/tela/placeholder_view';

/**
 * Serves both as the fake's route and as the filter that picks the saves out of the recorded
 * calls, so the two cannot drift apart.
 */
const P = '/zelbor/set_criar_atualizar_cliente';
const se = {
  cep: '01001-000',
  logradouro: 'Praça da Sé',
  complemento: 'lado ímpar',
  bairro: 'Sé',
  localidade: 'São Paulo',
  uf: 'SP',
};

/** The map the order editor prepares for a number it did not find. */
const novo = (): MapaCliente => ({
  id: 0,
  cpf: '390.533.447-05',
  nome: '',
  email: '',
  telefone: '',
  endereco: {},
});

/** A registered customer as the customer lookup gives it. */
const maria = (): MapaCliente => ({
  id: 1,
  cpf: '529.982.247-25',
  nome: 'Maria',
  email: 'maria@exemplo.com.br',
  telefone: '11987654321',
  endereco: {
    id: 301,
    logradouro: 'Praça da Sé',
    numero: '100',
    bairro: 'Sé',
    cidade: 'São Paulo',
    uf: 'SP',
    cep: '01001-000',
    complemento: 'ap 1',
  },
  email_id: 501,
  telefone_id: 701,
});

describe('CadastrarCliente', () => {
  // The replies are variables so that a test can swap one at any moment, even between two calls on
  // the same screen.
  let erp: FakeErp;
  let salvar: () => unknown;
  let cep: (path: string) => unknown;
  beforeEach(() => {
    salvar = () =>
      ok(
        [{ id: 5, endereco_id: 305, email_id: 505, telefone_id: 705, cpf: '390.533.447-05' }],
        'Cliente cadastrado com sucesso!',
      );
    cep = () => jsonResponse(se);
    // The routes call `salvar` and `cep` through arrows, which read the variable at request time.
    // Passing the functions themselves would fix the defaults here and ignore what a test assigns
    // later.
    erp = fakeErp({
      [P]: () => salvar(),
      '/ws/01001000/json': () => cep('01001000'),
      '/ws/39100000/json': () =>
        jsonResponse({ ...se, cep: '39100-000', logradouro: '', bairro: '', localidade: 'X' }),
      '/ws/99999999/json': () => jsonResponse({ erro: true }),
    });
  });

  // The saves sent so far, each as its name and value pairs in sending order. Pairs rather than an
  // object, so a comparison also catches a repeated or reordered field.
  const salvos = () =>
    erp.calls.filter((c) => c.path === P).map((c) => [...new URLSearchParams(proprios(c.raw))]);

  /** Opened over the order editor, with the editor's map. */
  function tela(titulo: string, cliente: MapaCliente) {
    // The placeholder has to go in first: the navigator never pops its lowest screen, so a form
    // opened alone could not close after a save. The pushes are not awaited because their promises
    // resolve only when the screen is popped. The state is nevertheless there at once, since
    // `push` creates and stacks it synchronously.
    const nav = new Navigator(new MessageQueue(), erp);
    void nav.push(placeholderScreen('Pedido'));
    void nav.push(cadastrarClienteScreen(titulo, cliente));
    const state = nav.top!.state as CadastrarClienteState;
    return { nav, state, msgs: nav.messages.history };
  }

  // The address fields in a fixed order, CEP first. Tests rely on the positions: `slice(1, 5)` is
  // state, city, district and street, leaving out the CEP and the two fields after the street.
  const endereco = (s: CadastrarClienteState) =>
    [s.cep, s.uf, s.cidade, s.bairro, s.logradouro, s.numero, s.complemento].map((c) => c.text);

  it('registers a new customer: the digits of its number, the ids as null, a new address', async () => {
    const cliente = novo();
    const { nav, state, msgs } = tela('Cadastrar Cliente', cliente);
    // The map holds 390.533.447-05 and the field shows 39053344705; an `endereco` with no id gives
    // address id 0.
    expect([state.acao, state.cpf.text, state.enderecoId]).toEqual(['Cadastrar', '39053344705', 0]);
    expect(endereco(state)).toEqual(['', '', '', '', '', '', '']);
    state.nome.text = 'Ana Clara';
    state.email.text = 'ana@exemplo.com.br';
    state.telefone.text = '31 3333-4444';
    state.cep.text = '01001000';
    state.logradouro.text = 'Praça da Sé';
    state.numero.text = '7';
    await state.buttonCadastrar();
    expect(salvos()).toEqual([
      [
        ['cpf_cnpj', '39053344705'],
        ['nome', 'Ana Clara'],
        ['email', 'ana@exemplo.com.br'],
        ['email_id', 'null'],
        ['telefone', '31 3333-4444'],
        ['telefone_id', 'null'],
        [
          'endereco',
          '{"id":0,"cep":"01001000","uf":"","cidade":"","bairro":"","logradouro":"Praça da Sé",' +
            '"numero":"7","complemento":""}',
        ],
        ['tipo', '0'],
      ],
    ]);
    // Only the keys the editor's map had: the new ids of e-mail and telephone are not added.
    expect(cliente).toEqual({
      id: 5,
      cpf: '390.533.447-05',
      nome: 'Ana Clara',
      email: 'ana@exemplo.com.br',
      telefone: '31 3333-4444',
      endereco: {
        id: 305,
        cep: '01001000',
        uf: '',
        cidade: '',
        bairro: '',
        logradouro: 'Praça da Sé',
        numero: '7',
        complemento: '',
      },
    });
    expect(msgs).toEqual(['Cliente cadastrado com sucesso!']);
    // Closing runs the state's `dispose`, which clears `mounted`; the order editor's placeholder
    // is then the one screen left.
    expect(state.mounted).toBe(false);
    expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Pedido']);
  });

  it('updates a registered customer with its ids and its address as stored, CEP without hyphen', async () => {
    salvar = () =>
      ok(
        [{ id: 1, endereco_id: 301, email_id: 501, telefone_id: 701, cpf: '529.982.247-25' }],
        'Cliente atualizado com sucesso!',
      );
    const cliente = maria();
    // Keeps the reference from before the save, to tell a replaced address object from one changed
    // in place.
    const antes = cliente.endereco;
    const { state } = tela('Atualizar Cliente', cliente);
    expect([state.acao, state.cpf.text, state.enderecoId]).toEqual([
      'Atualizar',
      '52998224725',
      301,
    ]);
    expect(endereco(state)).toEqual([
      '01001000',
      'SP',
      'São Paulo',
      'Sé',
      'Praça da Sé',
      '100',
      'ap 1',
    ]);
    state.telefone.text = '11912345678';
    await state.buttonCadastrar();
    const [enviado] = salvos();
    // The ids found in the map go out unchanged, and `tipo` is 1 where the registration of a new
    // customer sends 0.
    expect(enviado.filter(([k]) => k.endsWith('_id') || k === 'tipo')).toEqual([
      ['email_id', '501'],
      ['telefone_id', '701'],
      ['tipo', '1'],
    ]);
    // Anchored at the start, so the stored id 301 must come first and the CEP right after it,
    // already reduced to 01001000.
    expect(enviado.find(([k]) => k === 'endereco')![1]).toMatch(/^\{"id":301,"cep":"01001000",/);
    expect(cliente).toMatchObject({ id: 1, telefone: '11912345678', email_id: 501 });
    // A new address map with the saved address; the one the editor had is left alone.
    expect(cliente.endereco).not.toBe(antes);
    expect(cliente.endereco).toMatchObject({ id: 301, cep: '01001000', numero: '100' });
  });

  it('leaves the address empty when its id is 0, though it holds texts', () => {
    // Only the id differs from a complete address, so it alone decides whether the texts are taken
    // over.
    const { state } = tela('Atualizar Cliente', {
      ...maria(),
      endereco: { ...maria().endereco, id: 0 },
    });
    expect([state.enderecoId, ...endereco(state)]).toEqual([0, '', '', '', '', '', '', '']);
  });

  it('keeps what the map had where the reply says nothing', async () => {
    salvar = () => ok([], 'Cliente atualizado com sucesso!');
    const cliente = maria();
    const { state } = tela('Atualizar Cliente', cliente);
    await state.buttonCadastrar();
    // With no row in the reply the ids stay as they were, but the number becomes the digits held
    // by the field: 529.982.247-25 turns into 52998224725.
    expect(cliente).toMatchObject({ id: 1, cpf: '52998224725', email_id: 501, telefone_id: 701 });
    expect(cliente.endereco?.id).toBe(301);
  });

  it('a refused save shows why and keeps everything, on screen and in the map', async () => {
    salvar = () => falha('63', 'Informe o nome do cliente!');
    const cliente = novo();
    const { nav, state, msgs } = tela('Cadastrar Cliente', cliente);
    state.cep.text = '01001000';
    await state.buttonCadastrar();
    expect(msgs).toEqual(['Informe o nome do cliente!']);
    expect([state.cpf.text, state.cep.text]).toEqual(['39053344705', '01001000']);
    // Compared with a freshly built map, so a single key written before the refusal would show up.
    expect(cliente).toEqual(novo());
    expect(nav.top!.state).toBe(state);
  });

  it('sends one save however often it is pressed while the reply waits', async () => {
    // Holds the reply back, so the second press surely falls while the first save is still under
    // way.
    const d = deferred<unknown>();
    salvar = () => d.promise;
    const { state } = tela('Cadastrar Cliente', novo());
    const p = state.buttonCadastrar();
    void state.buttonCadastrar();
    await settle();
    expect(salvos()).toHaveLength(1);
    d.resolve(falha('63', 'Recusado.'));
    await p;
    // A refusal must release the guard against double presses, otherwise the user could not
    // correct the form and try again. The second save gets the same refusal, as the promise is
    // already resolved.
    await state.buttonCadastrar();
    expect(salvos()).toHaveLength(2);
  });

  it('completes the address from the CEP behind "Consultando CEP", then puts the cursor in Número', async () => {
    const d = deferred<unknown>();
    cep = () => d.promise;
    const { state, msgs } = tela('Cadastrar Cliente', novo());
    // Punctuation never reaches the 8-character field.
    state.cep.text = '01001-000';
    // The pasted text has 9 characters. Cutting it to 8 before dropping the hyphen would leave
    // 01001-00 and lose the last digit, so the filter has to come first.
    expect(state.cep.text).toBe('01001000');
    state.numero.text = '12';
    state.complemento.text = 'fundos';
    const p = state.onFieldSubmittedCep();
    // Checked before anything is awaited: the flag must be up as soon as the handler returns,
    // which also lets the next submit see it.
    expect(state.consultandoCep).toBe(true);
    void state.onFieldSubmittedCep();
    await settle();
    // One path for two submits, and no other call of any kind.
    expect(erp.calls.map((c) => c.path)).toEqual(['/ws/01001000/json']);
    d.resolve(jsonResponse(se));
    await p;
    expect(state.consultandoCep).toBe(false);
    // The typed 12 and "fundos" survive, although the reply carries a `complemento` of its own,
    // "lado ímpar".
    expect(endereco(state)).toEqual([
      '01001000',
      'SP',
      'São Paulo',
      'Sé',
      'Praça da Sé',
      '12',
      'fundos',
    ]);
    expect(state.numero.focus.hasFocus).toBe(true);
    // The pending focus is handed over once and then forgotten, so a later redraw does not pull
    // the cursor back to Número.
    expect(state.tomarFocoPendente()).toBe(state.numero.focus);
    expect(state.tomarFocoPendente()).toBeUndefined();
    expect(msgs).toEqual([]);
  });

  it.each<[string, object]>([
    [
      'a whole town',
      { cep: '39100-000', uf: 'MG', localidade: 'Diamantina', logradouro: '', bairro: '' },
    ],
    ['a reply without them', { cep: '39100-000', uf: 'MG', localidade: 'Diamantina' }],
    [
      'values that are no text',
      { cep: '39100-000', uf: 'MG', localidade: 'Diamantina', bairro: null, logradouro: ['Rua'] },
    ],
  ])(
    'fills what the reply says after a street CEP: for %s, street and district emptied',
    async (_c, resposta) => {
      // The first lookup fills street and district, so there is something old to clear. The typed
      // CEP stays 01001000 throughout; just the reply behind it changes before the second lookup.
      cep = () => jsonResponse(se);
      const { state } = tela('Cadastrar Cliente', novo());
      state.cep.text = '01001000';
      await state.onFieldSubmittedCep();
      expect(endereco(state).slice(1, 5)).toEqual(['SP', 'São Paulo', 'Sé', 'Praça da Sé']);
      cep = () => jsonResponse(resposta);
      await state.onFieldSubmittedCep();
      expect(endereco(state).slice(1, 5)).toEqual(['MG', 'Diamantina', '', '']);
      await state.buttonCadastrar();
      // The emptied fields must reach the save too, or the customer would be stored with the
      // street of the earlier CEP.
      expect(salvos()[0].find(([k]) => k === 'endereco')![1]).toContain(
        '"uf":"MG","cidade":"Diamantina","bairro":"","logradouro":""',
      );
    },
  );

  it.each([
    ['a CEP that does not exist', '99999999', ['CEP não encontrado!']],
    [
      'a failed lookup',
      '01001000',
      ['Falha de conexão com os Correios.\nTente novamente mais tarde!'],
    ],
  ])('after %s returns to the form unchanged', async (_c, numero, msgs) => {
    // Affects the second row alone: 99999999 has its own route in the fake, which answers `erro:
    // true` without calling `cep`.
    cep = () => {
      throw new ClientFailure('falhou');
    };
    const t = tela('Cadastrar Cliente', novo());
    t.state.cep.text = numero;
    t.state.uf.text = 'MG';
    await t.state.onFieldSubmittedCep();
    expect([t.state.consultandoCep, t.state.uf.text, t.state.cidade.text]).toEqual([
      false,
      'MG',
      '',
    ]);
    expect(t.msgs).toEqual(msgs);
    // With no address found, the cursor is not sent on to Número.
    expect(t.state.tomarFocoPendente()).toBeUndefined();
  });

  it('moves the focus on as each field is submitted', () => {
    // The e-mail is blanked so that submitting Nome has an empty field to move to, while telephone
    // and CEP keep their texts.
    const { state } = tela('Atualizar Cliente', { ...maria(), email: '' });
    const pedidos: string[] = [];
    const campos = [
      'email',
      'telefone',
      'cep',
      'cidade',
      'bairro',
      'logradouro',
      'numero',
      'complemento',
    ] as const;
    // The spies record the field's name instead of moving the focus, so each step is judged by its
    // request alone.
    for (const k of campos)
      vi.spyOn(state[k].focus, 'requestFocus').mockImplementation(() => pedidos.push(k));
    // The handlers are taken off the state and called bare below, so they must stay bound to it.
    const passos: [() => void, string[]][] = [
      [state.onFieldSubmittedNome, ['email']],
      // Telefone and CEP already hold text: the focus stays.
      [state.onFieldSubmittedEmail, []],
      [state.onFieldSubmittedTelefone, []],
      [state.onFieldSubmittedUf, ['cidade']],
      [state.onFieldSubmittedCidade, ['bairro']],
      [state.onFieldSubmittedBairro, ['logradouro']],
      [state.onFieldSubmittedLogradouro, ['numero']],
      [state.onFieldSubmittedNro, ['complemento']],
      [state.onFieldSubmittedComplemento, []],
      [state.onFieldSubmittedCpf, []],
    ];
    for (const [submeter, esperado] of passos) {
      // Emptied in place, because the spies push into this same array.
      pedidos.length = 0;
      submeter();
      expect(pedidos).toEqual(esperado);
    }
    // The same handler that stayed put above now moves on, which shows that the telephone's text
    // decides it.
    state.telefone.text = '';
    state.onFieldSubmittedEmail();
    expect(pedidos).toEqual(['telefone']);
  });

  it('ignores a save or a lookup answered after the screen was closed', async () => {
    const s = deferred<unknown>();
    const c = deferred<unknown>();
    salvar = () => s.promise;
    cep = () => c.promise;
    const cliente = novo();
    const { nav, state, msgs } = tela('Cadastrar Cliente', cliente);
    state.cep.text = '01001000';
    // Both requests are under way together, and `settle` lets them go out before the screen is
    // closed.
    const salvo = state.buttonCadastrar();
    const consulta = state.onFieldSubmittedCep();
    await settle();
    nav.pop();
    // Both replies are successes, so whatever they would change is held back by the closed screen
    // and not by an error.
    s.resolve(
      ok([{ id: 5, endereco_id: 305, cpf: '390.533.447-05' }], 'Cliente cadastrado com sucesso!'),
    );
    c.resolve(jsonResponse(se));
    await Promise.all([salvo, consulta]);
    expect(msgs).toEqual([]);
    // The server accepted the save, yet the caller's map keeps id 0 and its empty address.
    expect(cliente).toEqual(novo());
    expect(state.uf.text).toBe('');
    expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Pedido']);
  });
});
