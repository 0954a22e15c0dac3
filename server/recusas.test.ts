/*
 * Proves that a refused call gets the right code and leaves the database as it was. Two tests
 * first check the tools the others rely on: that a serialised copy shows a one-row change, and
 * that the table of writes matches the catalogue. Then each endpoint is called with bad access,
 * and each write with missing or malformed parameters, comparing the data before and after.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_DEMO } from './app';
import { chamar, semSessao, type Sessao } from './cliente_teste';
import type { Db } from './db';
import { mensagens } from './envelope';
import { catalogo } from './routes/pendentes';
import { servidorDeTeste } from './servidor_teste';

/**
 * One server and database serve every test here, so rows written by one test remain for the next.
 * Each test therefore takes its own copy just before its calls.
 */
const { app, ana, bruno } = await servidorDeTeste('ana', 'bruno');

/** The endpoints a device calls before sign-in: they check the access token only. */
const publicos = new Set(['teste', 'logar', 'set_log']);

/** Every write, with a parameter it reads first given as no number (null: none of them). */
const escritas: Record<string, string | null> = {
  set_produto_inventario: 'inventario_id',
  set_locacao_inventario: 'local_id',
  set_contagem_inventario: 'local_id',
  imprimir_etiqueta: null,
  criar_requisicao: 'entrada_company_id',
  set_item_requisicao: 'requisicao_id',
  set_state_requisicao: 'requisicao_id',
  set_separar_item_requisicao: 'req_item_id',
  set_qtd_conferida: 'requisicao_id',
  set_item_requisicao_compra: 'requisicao_id',
  set_state_pedido: 'id',
  set_qtd_item_pedido: 'item_id',
  set_criar_atualizar_cliente: null,
  set_pedido_venda: 'pedido_id',
  set_faturar_pedido: 'pedido_id',
  set_pedido_esboco: 'pedido_id',
  set_log: null,
};

/** The whole database, byte for byte. */
const arquivo = (db: Db) => db.serialize();

/** Every table but one, row by row. */
function tabelas(db: Db, exceto: string): string {
  const nomes = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name != ? ORDER BY name")
    .pluck()
    .all(exceto) as string[];
  return JSON.stringify(
    nomes.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]),
  );
}

describe('every endpoint of the catalogue', () => {
  it('sees a change of a single row', async () => {
    // Without this check, a copy that missed changes would let the comparisons below pass for
    // nothing.
    const antes = arquivo(app.db);
    await chamar(app, 'set_log', { log: 'uma linha' });
    expect(arquivo(app.db).equals(antes)).toBe(false);
  });

  it('lists every write of the app here', () => {
    // Writes are recognised by name prefix, so a new endpoint with one of these prefixes fails
    // here until it is added to `escritas`.
    const escreve = catalogo.filter((n) => /^(set_|criar_|imprimir_)/.test(n));
    expect(Object.keys(escritas).sort()).toEqual([...escreve].sort());
  });

  it.each(catalogo.map((n) => [n]))(
    '%s refuses a wrong token, credential or company, and changes nothing',
    async (nome) => {
      // The parameter is well formed here, so the refusal has to come from the access checks.
      const parametros = escritas[nome] ? { [escritas[nome]]: '1' } : {};
      const casos: [string, Sessao, string | null, string, string][] = [
        ['no token', ana, null, '90', mensagens.tokenInvalido],
        ['a wrong token', ana, 'outro-token', '90', mensagens.tokenInvalido],
      ];
      if (!publicos.has(nome)) {
        casos.push(
          ['no sign-in', semSessao, TOKEN_DEMO, '91', mensagens.sessaoInvalida],
          [
            'a wrong credential',
            { ...ana, pwd: '0'.repeat(32) },
            TOKEN_DEMO,
            '91',
            mensagens.sessaoInvalida,
          ],
          [
            "another user's credential",
            { ...ana, pwd: bruno.pwd },
            TOKEN_DEMO,
            '91',
            mensagens.sessaoInvalida,
          ],
          [
            'a company not granted',
            { ...ana, companyId: '2' },
            TOKEN_DEMO,
            '92',
            mensagens.empresaNaoPermitida,
          ],
        );
      }
      // Taken once, ahead of all the cases: a refused call may not even touch `sessoes`.
      const antes = arquivo(app.db);
      for (const [caso, sessao, token, codigo, mensagem] of casos) {
        const r = await chamar(app, nome, parametros, sessao, token);
        // The case name sits on both sides so that a failure shows which case broke.
        expect([caso, r]).toEqual([caso, { codigo, mensagem, retorno: [] }]);
      }
      expect(arquivo(app.db).equals(antes)).toBe(true);
    },
  );

  // A write with a field gives two cases: `set_state_pedido` is called with {} and with { id: 'x'
  // }. One with null, such as `set_log`, is called with {} alone.
  const malformadas: [string, Record<string, string>][] = Object.entries(escritas).flatMap(
    ([nome, campo]): [string, Record<string, string>][] =>
      campo
        ? [
            [nome, {}],
            [nome, { [campo]: 'x' }],
          ]
        : [[nome, {}]],
  );

  it.each(malformadas)('%s with %j answers "02" and writes nothing', async (nome, parametros) => {
    // The caller's own session may note its use; nothing else may change.
    const antes = tabelas(app.db, 'sessoes');
    const r = await chamar(app, nome, parametros, ana);
    expect([r.codigo, r.retorno]).toEqual(['02', []]);
    expect(tabelas(app.db, 'sessoes')).toBe(antes);
  });
});
