// @vitest-environment jsdom
// The requisition screens against hostile replies (see src/test/hostil.tsx).
import { describe, expect, it, vi } from 'vitest';
import { Empresa } from '../gateway/empresa_data';
import { Usuario } from '../gateway/usuario_data';
import type { Navigator } from '../nucleo/tela/navigation';
import { ok, settle } from '../test/erp_fake';
import {
  comCaso,
  limiteTelaMs,
  primeira,
  rodarTela,
  semCaso,
  semente,
  topo,
  type CasosPorTela,
} from '../test/hostil';
import { telasRequisicao } from '.';
import type { TelaHostil } from '../test/hostil_casos';
import type { Esquema } from '../test/hostil_valores';
import { requisicaoJson } from '../test/requisicoes';
import type { ConferirRequisicaoState } from './conferir_requisicao_state';
import { conferirRequisicaoScreen } from './conferir_requisicao_view';
import type { CriarRequisicaoDialogo } from './criar_requisicao_state';
import type { DigitarRequisicaoState } from './digitar_requisicao_state';
import { digitarRequisicaoScreen } from './digitar_requisicao_view';
import type { RequisicaoCompraState } from './requisicao_compra_state';
import { requisicaoCompraScreen } from './requisicao_compra_view';
import type { SepararRequisicaoState } from './separar_requisicao_state';
import { separarRequisicaoScreen } from './separar_requisicao_view';

// Vitest hoists this call above the imports, so the screens get the silent stubs although it
// stands below them.
vi.mock('../nucleo/entrada/feedback', () => ({ sinalOk: vi.fn(), sinalErro: vi.fn() }));

/**
 * The schemas name the kind of value each field holds, not a value itself; the good replies
 * further down give the actual ones.
 */
const empresa: Esquema = { id: 'id', nome: 'texto' };
const local: Esquema = { id: 'id', numero: 'id', nome: 'texto' };
/**
 * Company and location schemas are each used twice, so a change to one applies to the exit side
 * and the entrance side alike.
 */
const requisicao: Esquema = {
  id: 'id',
  numero: 'texto',
  empresa_saida: empresa,
  empresa_entrada: empresa,
  local_saida: local,
  local_entrada: local,
  state: 'texto',
  'item_ids?': 'lista',
  'data?': 'texto',
};
/**
 * Only `req_item_id` is written without a question mark here. The separation and the checking
 * screen both build on this schema.
 */
const item: Esquema = {
  req_item_id: 'id',
  'locacao?': 'texto',
  'codigo?': 'texto',
  'descricao?': 'texto',
  'sigla_embalagem?': 'texto',
  'qtd_embalagem?': 'texto',
  'qtd_requisitada?': 'texto',
  'qtd_confirmada?': 'texto',
};

/**
 * A well-formed item that varies only in id and code. Quantities are texts with a decimal comma,
 * so '10,000' is ten and not ten thousand.
 */
const itemJson = (id: number, codigo: string) => ({
  req_item_id: id,
  locacao: 'D-04-04',
  codigo,
  descricao: `Produto ${codigo}`,
  sigla_embalagem: 'CX',
  qtd_embalagem: '12,000',
  qtd_requisitada: '10,000',
  qtd_confirmada: '4,000',
});

/**
 * The entry screen, from choosing a requisition to creating a new one. Among its fixed cases,
 * 1e400 lies beyond the largest double, so as a JSON number it parses to Infinity, the sort of
 * value the finite check in `inserir` refuses.
 */
const digitar: TelaHostil = {
  nome: 'DigitarRequisicao',
  rotas: {
    '/zelbor/get_requisicoes': {
      // The second requisition has its entrance in another company, at location 21, for which the
      // product reply below also holds a balance.
      boa: () =>
        ok([
          requisicaoJson(601, 'REQ2026/000101'),
          requisicaoJson(604, 'REQ2026/000104', {
            empresa_entrada: { id: 2, nome: 'Savassi' },
            local_entrada: { id: 21, numero: 1, nome: 'Loja' },
          }),
        ]),
      esquema: requisicao,
      lista: true,
    },
    '/zelbor/get_item': {
      // Answers any code with the same product, but the target stock depends on the location: 0
      // for location 12 and 10 elsewhere. With an entrance at location 11, the balance of 3.5
      // leaves 6.5 to suggest.
      boa: (q) =>
        ok([
          {
            cb: '789',
            nome: 'Café 500g',
            sigla_grade: 'ÚNICA',
            preco: 'R$ 18,90',
            qtd_embalagem: 12,
            sigla_embalagem: 'CX',
            saldo: '32',
            saldos: { '12': '32', '11': '3,5', '21': '1' },
            lastro: q.get('local_id') === '12' ? 0 : 10,
            id: 201,
            embalagem_id: 2,
            grade_id: 1,
          },
        ]),
      esquema: { id: 'id', 'embalagem_id?': 'id', 'grade_id?': 'id', 'qtd_embalagem?': 'real' },
      alimenta: ['/zelbor/set_item_requisicao'],
    },
    '/zelbor/set_item_requisicao': {
      // This text is what `retomar` looks for at the end, so the two must change together.
      boa: () => ok([{ req_item_id: 1 }], 'Item inserido na requisição REQ2026/000101.'),
    },
    '/zelbor/get_locais': {
      // Company 1 has two locations and any other company has one, so the lists in the create
      // dialog differ with the company chosen.
      boa: (q) =>
        ok(
          q.get('loc_company_id') === '1'
            ? [
                { id: 11, numero: 1, nome: 'Loja' },
                { id: 12, numero: 2, nome: 'Depósito' },
              ]
            : [{ id: 21, numero: 1, nome: 'Loja' }],
        ),
      esquema: local,
      lista: true,
    },
    '/zelbor/criar_requisicao': {
      boa: () => ok([], 'Requisição REQ2026/000110 criada com sucesso!'),
    },
  },
  // Signs in a user with two companies before the screen is used. Their ids, 1 and 2, are the ones
  // the location and requisition replies work with.
  preparar: ({ gateway }) => {
    gateway.sessao.usuario = new Usuario(
      5,
      'c0ffee',
      [],
      [new Empresa(1, 'Centro'), new Empresa(2, 'Savassi')],
      1,
    );
  },
  rota: () => digitarRequisicaoScreen('Digitar Requisição'),
  fixos: [
    '/zelbor/get_requisicoes retorno = html',
    '/zelbor/get_item retorno[0].id = sem a chave',
    '/zelbor/get_item retorno[0].qtd_embalagem = 1e400',
    '/zelbor/get_item retorno[0].saldos.11 = 1e400',
    '/zelbor/get_locais retorno[0].id = texto',
    '/zelbor/get_locais retorno = objeto',
  ],
  passos: [
    { nome: 'escolher a requisição', fazer: (nav) => escolherDigitar(topo(nav)) },
    {
      nome: 'consultar',
      // Fills the code field and submits it as an operator would. The promise is returned so that
      // the lookup can be awaited.
      fazer: (nav) => {
        const s = topo<DigitarRequisicaoState>(nav);
        s.bloco.entrada.controller.text = '789';
        return s.bloco.entrada.submeter();
      },
    },
    {
      nome: 'Inserir Item',
      // Sets the quantity itself rather than relying on a suggested one, which may be empty after
      // a hostile reply.
      fazer: (nav) => {
        const s = topo<DigitarRequisicaoState>(nav);
        s.bloco.quantidade.text = '2';
        return s.bloco.confirmar();
      },
    },
    { nome: 'criar uma requisição', fazer: (nav) => criar(nav) },
  ],
  // Shows that the screen still does its whole job after a bad reply: choose, look up and insert,
  // ending in the good reply's message.
  async retomar(nav) {
    const s = topo<DigitarRequisicaoState>(nav);
    // A spoilt list leaves nothing to choose. Creating a requisition makes the screen load the
    // list again, and the wait lets that reply arrive.
    if (primeira(s.requisicoes) === undefined) {
      await criar(nav);
      await settle();
    }
    expect(escolherDigitar(s)).toBe(true);
    // A code other than the 789 of the earlier step, so the padded text checked below can only
    // come from this new lookup. Three digits are filled up to fourteen.
    s.bloco.entrada.controller.text = '790';
    await s.bloco.entrada.submeter();
    // The fallback to an empty text turns a missing product into a plain failed comparison instead
    // of a type error.
    expect(s.bloco.produto?.codigo ?? '').toBe('00000000000790');
    s.bloco.quantidade.text = '1';
    await s.bloco.confirmar();
    expect(nav.messages.history.at(-1)).toBe('Item inserido na requisição REQ2026/000101.');
  },
};

/**
 * Tells whether there was anything to choose. An empty list is a possible outcome of a hostile
 * reply, so it does not throw here.
 */
function escolherDigitar(s: DigitarRequisicaoState): boolean {
  const e = primeira(s.requisicoes);
  if (e !== undefined) s.dropReqFunction(e);
  return e !== undefined;
}

/** The create dialog, its four choices and "Criar"; the list reloads after a create. */
async function criar(nav: Navigator): Promise<void> {
  topo<DigitarRequisicaoState>(nav).criarRequisicao();
  // The dialog just opened is the last one in the list. Its content has to be taken before a
  // warning can be put on top of it.
  const d = nav.dialogs.at(-1)!.conteudo as CriarRequisicaoDialogo;
  // A timer turn runs after the promise callbacks already queued, so replies that are ready reach
  // the dialog first.
  await new Promise((r) => setTimeout(r, 0));
  // Picks the second entry unless told otherwise. A list too short leaves the choice unmade, so
  // the create button is also tried with an incomplete dialog.
  const escolher = (entradas: readonly string[], f: (e: string) => void, i = 1) => {
    if (entradas[i] !== undefined) f(entradas[i]);
  };
  escolher(d.empresasSaida.entradas, d.dropEmpSFunction);
  escolher(d.empresasEntrada.entradas, d.dropEmpEFunction, 2);
  // Locations are asked for by company, so their lists need this turn to arrive after the two
  // company choices.
  await new Promise((r) => setTimeout(r, 0));
  escolher(d.locaisSaida.entradas, d.dropLocSFunction);
  escolher(d.locaisEntrada.entradas, d.dropLocEFunction);
  await d.buttonCriar();
  // A warning dialog over it, or the create dialog itself when nothing could be chosen.
  while (nav.dialogs.length > 0) nav.pop();
}

/**
 * The separation screen: choose a requisition, then confirm its items one after another.
 */
const separar: TelaHostil = {
  nome: 'SepararRequisicao',
  rotas: {
    '/zelbor/get_requisicoes': {
      boa: () =>
        ok([
          requisicaoJson(605, 'REQ2026/000105', { state: 'P', item_ids: [60501, 60502] }),
          requisicaoJson(607, 'REQ2026/000107', { state: 'E' }),
        ]),
      esquema: requisicao,
      lista: true,
    },
    '/zelbor/set_state_requisicao': { boa: () => ok() },
    '/zelbor/get_itens_requisicao': {
      // The items come in the reverse order of the requisition's `item_ids`. The check in
      // `retomar` expects 60502 on show, the first of this reply.
      boa: () => ok([itemJson(60502, '1001'), itemJson(60501, '1004')]),
      esquema: item,
      lista: true,
    },
    '/zelbor/set_separar_item_requisicao': {
      // Echoes the id it was sent, so the message proves which item the screen separated.
      boa: (q) => ok([], `Item ${q.get('req_item_id')} separado.`),
    },
  },
  rota: () => separarRequisicaoScreen('Separar Requisição', false),
  fixos: [
    '/zelbor/get_requisicoes retorno[0].item_ids[0] = objeto fundo',
    '/zelbor/get_itens_requisicao retorno = texto',
  ],
  passos: [
    { nome: 'escolher a requisição', fazer: (nav) => escolherSeparar(topo(nav)) },
    { nome: 'Separar', fazer: (nav) => topo<SepararRequisicaoState>(nav).bloco.confirmar() },
    {
      nome: 'Separar de novo',
      fazer: (nav) => topo<SepararRequisicaoState>(nav).bloco.confirmar(),
    },
  ],
  async retomar(nav) {
    const s = topo<SepararRequisicaoState>(nav);
    // With nothing to choose, the remaining demand is that clearing the screen works and leaves an
    // empty item list.
    if (!(await escolherSeparar(s))) {
      s.limparInfoReq();
      expect(s.itens).toEqual([]);
      return;
    }
    expect(s.item?.req_item_id).toBe(60502);
    await s.bloco.confirmar();
    expect(nav.messages.history.at(-1)).toBe('Item 60502 separado.');
  },
};

/**
 * Unlike in the entry screen, the choice is awaited here, so the item checks that follow do not
 * run ahead of it.
 */
async function escolherSeparar(s: SepararRequisicaoState): Promise<boolean> {
  const e = primeira(s.requisicoes);
  if (e !== undefined) await s.dropReqFunction(e);
  return e !== undefined;
}

/**
 * The checking screen: choose a requisition, look up an item by its code and confirm a counted
 * quantity.
 */
const conferir: TelaHostil = {
  nome: 'ConferirRequisicao',
  rotas: {
    '/zelbor/get_requisicoes': {
      boa: () =>
        ok([
          requisicaoJson(608, 'REQ2026/000108', { state: 'S' }),
          requisicaoJson(609, 'REQ2026/000109', { state: 'M' }),
        ]),
      esquema: requisicao,
      lista: true,
    },
    '/zelbor/get_item_requisicao_conferencia': {
      boa: () => ok([itemJson(60901, '7891000010041')], 'Item encontrado.'),
      esquema: { ...item, qtd_requisitada: 'decimal' },
      alimenta: ['/zelbor/set_qtd_conferida'],
    },
    '/zelbor/set_qtd_conferida': {
      // The message agrees with the item above: 4 already confirmed plus the 1 typed in the steps
      // make 5 of the 10 requested.
      boa: () => ok([{ requisicao_conferida: false }], 'Quantidade conferida: 5 de 10.'),
    },
  },
  rota: () => conferirRequisicaoScreen('Conferir Requisição'),
  passos: [
    { nome: 'escolher a requisição', fazer: (nav) => escolherConferir(topo(nav)) },
    {
      nome: 'consultar',
      fazer: (nav) => {
        const s = topo<ConferirRequisicaoState>(nav);
        s.bloco.entrada.controller.text = '7891000010041';
        return s.bloco.entrada.submeter();
      },
    },
    {
      nome: 'Confirmar',
      fazer: (nav) => {
        const s = topo<ConferirRequisicaoState>(nav);
        s.bloco.quantidade.text = '1';
        return s.bloco.confirmar();
      },
    },
  ],
  async retomar(nav) {
    const s = topo<ConferirRequisicaoState>(nav);
    // The outcome is kept and judged only after the lookup, because the lookup is tried in both
    // cases.
    const escolhida = escolherConferir(s);
    s.bloco.entrada.controller.text = '7891000010041';
    await s.bloco.entrada.submeter();
    // Without a requisition the lookup must end in this request to choose one, and there is no
    // item to confirm.
    if (!escolhida) {
      expect(nav.messages.history.at(-1)).toBe('Escolha uma requisicao');
      return;
    }
    expect(s.bloco.produto?.item.req_item_id ?? 0).toBe(60901);
    s.bloco.quantidade.text = '1';
    await s.bloco.confirmar();
    expect(nav.messages.history.at(-1)).toBe('Quantidade conferida: 5 de 10.');
  },
};

/**
 * Here the choice itself is not awaited, so the function can answer at once.
 */
function escolherConferir(s: ConferirRequisicaoState): boolean {
  const e = primeira(s.requisicoes);
  if (e !== undefined) s.dropReqRequisicao(e);
  return e !== undefined;
}

/**
 * The purchase screen has no step for choosing a requisition: an insert without one makes a new
 * requisition.
 */
const compra: TelaHostil = {
  nome: 'RequisicaoCompra',
  rotas: {
    '/zelbor/get_requisicao_compra': {
      boa: () =>
        ok([
          { id: 702, nome: 'RC-2026-000045-Zelbor Centro', numero: '000045' },
          { id: 703, nome: 'RC-2026-000046-Zelbor Centro', numero: '000046' },
        ]),
      esquema: { id: 'id', nome: 'texto' },
      lista: true,
    },
    '/zelbor/get_item_requisicao_compra': {
      boa: () => ok([{ descricao: 'Café 500g', codigo_id: 201, cb: '789' }]),
      esquema: { codigo_id: 'id' },
      alimenta: ['/zelbor/set_item_requisicao_compra'],
    },
    '/zelbor/set_item_requisicao_compra': {
      // Id 0 asks for a new requisition and is answered with its id, number and name. For any
      // other id the reply only repeats that id as a number.
      boa: (q) =>
        ok(
          [
            q.get('requisicao_id') === '0'
              ? { requisicao_id: 706, numero: '000049', nome: 'RC-2026-000049-Zelbor Centro' }
              : { requisicao_id: Number(q.get('requisicao_id')) },
          ],
          'Item inserido.',
        ),
    },
  },
  rota: () => requisicaoCompraScreen('Requisição de Compra'),
  fixos: [
    '/zelbor/get_requisicao_compra retorno[0].id = 1e400',
    '/zelbor/get_requisicao_compra retorno = objeto',
  ],
  passos: [
    {
      nome: 'consultar',
      fazer: (nav) => {
        const s = topo<RequisicaoCompraState>(nav);
        s.bloco.entrada.controller.text = '789';
        return s.bloco.entrada.submeter();
      },
    },
    {
      nome: 'Inserir Item',
      fazer: (nav) => {
        const s = topo<RequisicaoCompraState>(nav);
        s.bloco.quantidade.text = '2';
        return s.bloco.confirmar();
      },
    },
    {
      nome: 'consultar e inserir outro',
      // Each call is awaited in turn, since the quantity belongs to the product that the lookup
      // before it brings.
      fazer: async (nav) => {
        const s = topo<RequisicaoCompraState>(nav);
        s.bloco.entrada.controller.text = '790';
        await s.bloco.entrada.submeter();
        s.bloco.quantidade.text = '1';
        await s.bloco.confirmar();
      },
    },
  ],
  // Needs no branch for a spoilt list, as lookup and insert also work with no requisition chosen.
  async retomar(nav) {
    const s = topo<RequisicaoCompraState>(nav);
    s.bloco.entrada.controller.text = '791';
    await s.bloco.entrada.submeter();
    expect(s.bloco.produto?.codigo_id ?? 0).toBe(201);
    s.bloco.quantidade.text = '3';
    await s.bloco.confirmar();
    expect(nav.messages.history.at(-1)).toBe('Item inserido.');
  },
};

/**
 * Typed by the names of the screens, so a screen added to the module without an entry here fails
 * to compile. A text in place of a case gives the reason why there is none.
 */
const casos: CasosPorTela<keyof typeof telasRequisicao> = {
  menuRequisicao: 'asks the server nothing: its buttons only open the screens below',
  digitarRequisicao: digitar,
  separarRequisicao: separar,
  conferirRequisicao: conferir,
  requisicaoCompra: compra,
};

describe('requisition screens under hostile replies', () => {
  // Printed on every run, so that a failure found with a random seed can be repeated with the same
  // replies.
  console.log(`telas de requisição: semente ${semente} (ZELBOR_SEMENTE=${semente} repete)`);
  it('lists every requisition screen', () => {
    // Compares the registered screens with the table at run time, beside the check the type makes.
    expect(semCaso([telasRequisicao], casos)).toEqual([]);
  });
  it.each(comCaso(casos))(
    `$nome copes with every reply (seed ${semente})`,
    { timeout: limiteTelaMs },
    async (tela) => {
      // The problems come back as a list, so comparing it with an empty one prints all that were
      // found for the screen.
      const { problemas } = await rodarTela(tela);
      expect(problemas).toEqual([]);
    },
  );
});
