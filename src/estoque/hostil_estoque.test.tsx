// @vitest-environment jsdom
// The stock screens against hostile replies (see src/test/hostil.tsx).
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../test/erp_fake';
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
import { telasEstoque } from '.';
import type { TelaHostil } from '../test/hostil_casos';
import type { ConsultaProdutoState } from './consulta_produto_state';
import { consultaProdutoScreen } from './consulta_produto_view';
import type { ContagemInventarioState } from './contagem_inventario_state';
import { contagemInventarioScreen } from './contagem_inventario_view';
import type { EtiquetaGondolaState } from './etiqueta_gondola_state';
import { etiquetaGondolaScreen } from './etiqueta_gondola_view';

// Vitest hoists this above the imports, so the screens load with both signals already stubbed. The
// factory replaces the whole module: an export it does not list is missing for the importers.
vi.mock('../nucleo/entrada/feedback', () => ({ sinalOk: vi.fn(), sinalErro: vi.fn() }));

/**
 * The line break is part of the value, so the good reply carries a photo text that spans two
 * lines.
 */
const png = 'iVBORw0KGgoAAAAA\nAAAA';
/**
 * A function rather than a constant: each reply gets fresh objects, so changing one cannot leak
 * into the next.
 */
const locais = () => [
  { id: 3, numero: 1, nome: 'Loja' },
  { id: 7, numero: 2, nome: 'Depósito - Fundos' },
];

const consulta: TelaHostil = {
  nome: 'ConsultaProduto',
  rotas: {
    '/zelbor/get_locais': { boa: () => ok(locais()), esquema: { id: 'id' }, lista: true },
    '/zelbor/get_item': {
      // The keys of saldos are location ids from locais(): '3' is Loja with 42, '7' is the second
      // location with '12,5'. The quantities differ in form on purpose of the reply: qtd_embalagem
      // is a number, the balances are text with a decimal comma.
      boa: () =>
        ok([
          {
            cb: '789123',
            nome: 'Café Torrado 500g',
            sigla_grade: 'ÚNICA',
            qtd_embalagem: 12.5,
            sigla_embalagem: 'CX',
            preco: 'R$ 18,90',
            saldo: '42',
            data_entrada: '15/11/2026',
            locacao: 'A-01-02',
            saldos: { '3': '42', '7': '12,5' },
            foto: png,
            lastro: 24,
            id: 201,
            embalagem_id: 2,
            grade_id: 1,
          },
        ]),
      esquema: { cb: 'escalar+' },
    },
  },
  rota: () => consultaProdutoScreen('Consulta de Produtos'),
  fixos: [
    '/zelbor/get_locais retorno[0].id = texto',
    '/zelbor/get_item retorno = objeto',
    '/zelbor/get_item retorno[0].cb = sem a chave',
  ],
  passos: [
    {
      nome: 'escolher o local',
      fazer: (nav) => {
        const s = topo<ConsultaProdutoState>(nav);
        const e = primeira(s.locais);
        if (e !== undefined) s.onPressDropButton(e);
      },
    },
    {
      nome: 'consultar',
      fazer: (nav) => {
        const s = topo<ConsultaProdutoState>(nav);
        s.entrada.controller.text = '789123';
        return s.consultarProduto();
      },
    },
    {
      nome: 'ler um código',
      fazer: (nav) => topo<ConsultaProdutoState>(nav).entrada.receberScan('1'),
    },
  ],
  // Two ends are accepted, depending on whether the location list has something to choose. The
  // route gives the same product for whatever code is typed, so '1001' still leads to the name
  // checked at the end.
  async retomar(nav) {
    const s = topo<ConsultaProdutoState>(nav);
    const e = primeira(s.locais);
    if (e !== undefined) s.onPressDropButton(e);
    s.entrada.controller.text = '1001';
    await s.consultarProduto();
    // With no location to choose, the lookup must end by asking for one, and there is no product
    // to check.
    if (e === undefined) {
      expect(nav.messages.history.at(-1)).toBe('Escolha um local');
      return;
    }
    expect(s.produto?.nome).toBe('Café Torrado 500g');
  },
};

const contagem: TelaHostil = {
  nome: 'ContagemInventario',
  rotas: {
    '/zelbor/get_inventarios': {
      // One id is a number and the other is text; lerInventario turns both into text, giving '501'
      // and '502'.
      boa: () =>
        ok([
          { id: 501, nome: 'Geral Dezembro' },
          { id: '502', nome: 'Rotativo - Mercearia' },
        ]),
      esquema: { id: 'escalar+', nome: 'escalar' },
      lista: true,
    },
    '/zelbor/get_locais': { boa: () => ok(locais()), esquema: { id: 'escalar+' }, lista: true },
    '/zelbor/set_produto_inventario': {
      // The three keys mix numbers and text, and they go back in the place check and the count,
      // the two routes named under alimenta. The balance '17,5' is kept only because mostra_saldo
      // is exactly true; otherwise lerProdutoInventario would leave it empty.
      boa: () =>
        ok([
          {
            nome: 'Café 500g',
            qtd_embalagem: 12,
            sigla_embalagem: 'CX',
            mostra_saldo: true,
            fracionado: false,
            saldo: '17,5',
            produto_id: 201,
            grade_id: 1,
            produto_embalagem_id: '2',
          },
        ]),
      esquema: { produto_id: 'escalar+', grade_id: 'escalar+', produto_embalagem_id: 'escalar+' },
      alimenta: ['/zelbor/set_locacao_inventario', '/zelbor/set_contagem_inventario'],
    },
    '/zelbor/set_locacao_inventario': { boa: () => ok([{ locacao: 'A-01-01' }]) },
    '/zelbor/set_contagem_inventario': { boa: () => ok([{ contagem_id: 1 }]) },
  },
  rota: () => contagemInventarioScreen('Contagem de Inventário'),
  fixos: [
    '/zelbor/get_inventarios retorno[0].id = 1e400',
    '/zelbor/get_inventarios retorno[0].nome = sem a chave',
    '/zelbor/get_locais retorno[0].id = lista funda',
    '/zelbor/set_produto_inventario retorno[0] = inteiro',
    '/zelbor/set_produto_inventario retorno[0].produto_id = sem a chave',
  ],
  passos: [
    {
      nome: 'escolher inventário e local',
      fazer: (nav) => escolherContagem(topo(nav)),
    },
    {
      nome: 'Informar Item',
      // Returning the promise lets the caller wait for the product before the count step, which
      // confirms against the same block.
      fazer: (nav) => {
        const s = topo<ContagemInventarioState>(nav);
        s.bloco.entrada.controller.text = '789';
        return s.setProdutoInventario();
      },
    },
    {
      nome: 'Informar Contagem',
      fazer: (nav) => {
        const s = topo<ContagemInventarioState>(nav);
        s.bloco.quantidade.text = '5';
        return s.bloco.confirmar();
      },
    },
  ],
  async retomar(nav) {
    const s = topo<ContagemInventarioState>(nav);
    const escolhidos = escolherContagem(s);
    s.bloco.entrada.controller.text = '790';
    await s.setProdutoInventario();
    // If either list offered nothing, the product check must end with the message about required
    // choices, and counting is not attempted.
    if (!escolhidos) {
      expect(nav.messages.history.at(-1)).toBe(
        '"Inventário", "Local" e "Produto" são obrigatórios!"',
      );
      return;
    }
    // The typed '790' is held padded with zeros to 14 digits. It differs from the '789' of the
    // earlier step, so a product left over from there does not pass. A missing product becomes
    // empty text and fails the comparison instead of throwing.
    expect(s.bloco.produto?.codigo ?? '').toBe('00000000000790');
    s.bloco.quantidade.text = '3';
    await s.bloco.confirmar();
    // Looked for in the whole history, so a message shown after the success does not matter.
    expect(nav.messages.history).toContain('Produto contado com sucesso!');
  },
};

/**
 * Each list is handled by itself, so one that came up empty does not stop the choice in the other.
 * The result is true only when both had an entry, and retomar uses it to pick the outcome to
 * expect.
 */
function escolherContagem(s: ContagemInventarioState): boolean {
  const inventario = primeira(s.opcoesInventarios.entradas);
  const local = primeira(s.opcoesLocais.entradas);
  if (inventario !== undefined) s.onPressDropButtonInventario(inventario);
  if (local !== undefined) s.onPressDropButtonLocal(local);
  return inventario !== undefined && local !== undefined;
}

const etiqueta: TelaHostil = {
  nome: 'EtiquetaGondola',
  rotas: {
    '/zelbor/get_modelos': {
      // The arquivo of the chosen model is what the print request sends; numero and nome serve to
      // list it.
      boa: () =>
        ok([
          { numero: 1, nome: 'Gôndola Padrão 60x40', arquivo: 'gondola_padrao.prn' },
          { numero: 2, nome: 'Oferta', arquivo: 'gondola_oferta.prn' },
        ]),
      esquema: { arquivo: 'escalar+' },
      lista: true,
    },
    '/zelbor/get_impressoras': {
      // The elements are bare names, so the schema is one string here instead of a map by field.
      boa: () => ok(['Etiquetadora Loja', 'Etiquetadora Depósito']),
      esquema: 'escalar+',
      lista: true,
    },
    '/zelbor/get_item': {
      // The cb of the reply, not the code typed, is kept by the state and sent to print, hence the
      // link to the print route.
      boa: () => ok([{ cb: '7891234010015', nome: 'Café Torrado 500g', preco: 'R$ 18,90' }]),
      esquema: { cb: 'texto+' },
      alimenta: ['/zelbor/imprimir_etiqueta'],
    },
    '/zelbor/imprimir_etiqueta': {
      // The text is fixed: it says 2 labels whatever quantity was sent, which is why retomar
      // prints 1 and still expects it.
      boa: () => ok([], '2 etiquetas enviadas para a impressora Etiquetadora Loja.'),
    },
  },
  rota: () => etiquetaGondolaScreen('Emitir etiqueta de Gôndola'),
  fixos: [
    '/zelbor/get_modelos retorno[0].arquivo = sem a chave',
    '/zelbor/get_impressoras retorno[0] = objeto',
    '/zelbor/get_item retorno[0].cb = texto vazio',
    '/zelbor/imprimir_etiqueta mensagem = lista funda',
  ],
  passos: [
    { nome: 'escolher modelo e impressora', fazer: (nav) => escolherEtiqueta(topo(nav)) },
    {
      nome: 'consultar',
      fazer: (nav) => {
        const s = topo<EtiquetaGondolaState>(nav);
        s.entrada.controller.text = '1001';
        return s.consultarProduto();
      },
    },
    {
      nome: 'Imprimir',
      fazer: (nav) => {
        const s = topo<EtiquetaGondolaState>(nav);
        s.quantidade.text = '2';
        return s.imprimirEtiqueta();
      },
    },
  ],
  // The order matters. The lookup has to finish first, because printing returns at once while a
  // loading text is set, and cb is checked before printing because a successful print clears it.
  async retomar(nav) {
    const s = topo<EtiquetaGondolaState>(nav);
    const escolhidos = escolherEtiqueta(s);
    s.entrada.controller.text = '1002';
    await s.consultarProduto();
    expect(s.cb).toBe('7891234010015');
    s.quantidade.text = '1';
    await s.imprimirEtiqueta();
    // imprimirEtiqueta checks the quantity first, then the model and printer. With '1' as a valid
    // quantity, a missing choice therefore gives the second message and no request is sent.
    expect(nav.messages.history.at(-1)).toBe(
      escolhidos
        ? '2 etiquetas enviadas para a impressora Etiquetadora Loja.'
        : 'Escolha um Modelo e uma Impressora!',
    );
  },
};

/**
 * Goes through the same handlers as the drop-downs, so the choices are also remembered in the
 * session, where a later load of the lists looks for them.
 */
function escolherEtiqueta(s: EtiquetaGondolaState): boolean {
  const modelo = primeira(s.opcoesModelos.entradas);
  const impressora = primeira(s.opcoesImpressoras.entradas);
  if (modelo !== undefined) s.onPressDropButtonModelo(modelo);
  if (impressora !== undefined) s.onPressDropButtonImpressora(impressora);
  return modelo !== undefined && impressora !== undefined;
}

/**
 * The keys are those of telasEstoque. A new stock screen needs its entry here, or the first test
 * below reports it.
 */
const casos: CasosPorTela<keyof typeof telasEstoque> = {
  consultaProduto: consulta,
  contagemInventario: contagem,
  etiquetaGondola: etiqueta,
};

describe('stock screens under hostile replies', () => {
  // Runs while the tests are being collected, so the seed is printed even if a case later hangs or
  // fails.
  console.log(`telas de estoque: semente ${semente} (ZELBOR_SEMENTE=${semente} repete)`);
  it('lists every stock screen', () => {
    expect(semCaso([telasEstoque], casos)).toEqual([]);
  });
  // Vitest fills $nome from each case, giving every screen its own test and its own time limit.
  it.each(comCaso(casos))(
    `$nome copes with every reply (seed ${semente})`,
    { timeout: limiteTelaMs },
    async (tela) => {
      const { problemas } = await rodarTela(tela);
      // Comparing the whole list with an empty one makes a failure show the problems found, not
      // just that there were some.
      expect(problemas).toEqual([]);
    },
  );
});
