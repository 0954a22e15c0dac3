/*
 * Supplies what the order screen needs to build a sale: a priced line for a product code, the
 * payment methods with their conditions, and the departments with their products. All three
 * handlers pass the session through exigirVendas first and only read data. Product lines from a
 * code and from a department are both shaped by itemDeVenda.
 */
import type { FastifyInstance } from 'fastify';
import { Codigo, Recusa, sucesso } from '../envelope';
import { localPermitido } from '../estoque/consultas';
import { lerQuantidade } from '../estoque/formatos';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';
import { guardaVendas } from '../vendas/acesso';
import { catalogoVenda, itemDeVenda } from '../vendas/catalogo';
import { totalItemCentavos } from '../vendas/dinheiro';
import { quantidadeAceita } from '../vendas/regras';

export function rotasProdutosVenda(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;
  const exigirVendas = guardaVendas(db);
  const catalogo = catalogoVenda(db);

  endpoint(app, ctx, 'get_produto_pedido', (c) => {
    exigirVendas(c.sessao);
    // The order screen sends both empty; a location, when given, must still be the user's.
    if (c.p.obrigatorio('local_id') !== '') {
      // Only the current company's locations count here, not those of the session's other
      // companies.
      localPermitido(db, c.p.inteiro('local_id'), [c.sessao.empresaId]);
    }
    // The ids are parsed but take no part in the product search.
    if (c.p.obrigatorio('locais_ids') !== '') c.p.listaDeInteiros('locais_ids');
    const codigo = c.p.obrigatorio('codigo_barra');
    const qtd = lerQuantidade(c.p.obrigatorio('qtd'));
    // Text that lerQuantidade turns into null and a quantity of zero or less get the same refusal.
    if (qtd === null || qtd <= 0) {
      throw new Recusa(Codigo.parametroInvalido, 'Quantidade inválida!');
    }

    const { produto, gradeId } = catalogo.buscar(codigo);
    if (produto.preco_centavos === 0) throw new Recusa(Codigo.itemInvalido, 'Produto sem preço!');
    if (!quantidadeAceita(produto.fracionado === 1, qtd)) {
      throw new Recusa(Codigo.itemInvalido, 'Este item não aceita quantidade fracionada!');
    }
    // A small quantity can be worth less than one centavo: 0.001 of a product priced at 100
    // centavos comes to 0.1 centavo. A line whose computed total is 0 is refused.
    if (totalItemCentavos(qtd, produto.preco_centavos) === 0) {
      throw new Recusa(
        Codigo.itemInvalido,
        'Quantidade pequena demais: o item sairia por R$ 0,00.',
      );
    }
    return sucesso([itemDeVenda(produto, gradeId, qtd)], 'Produto encontrado.');
  });

  const formas = db.prepare('SELECT id, nome FROM formas_pagamento ORDER BY ordem, id');
  const condicoes = db.prepare(
    'SELECT id, forma_id, nome FROM condicoes_pagamento ORDER BY ordem, id',
  );

  endpoint(app, ctx, 'get_forma_condicao_pedido', (c) => {
    exigirVendas(c.sessao);
    // Form 3 with condition 7 gives { "3": { nome, condicoes: { "7": name, sequencia: [7] } },
    // sequencia: [3] }. JavaScript lists integer-like keys in ascending order whatever the
    // insertion order, so the sequencia arrays carry the order set in the database.
    const catalogoPagamento: Record<string, unknown> = {};
    const sequencia: number[] = [];
    const porForma = new Map<number, { sequencia: number[]; [id: string]: unknown }>();
    for (const f of formas.all() as { id: number; nome: string }[]) {
      sequencia.push(f.id);
      const conds = { sequencia: [] as number[] };
      // The map and the reply hold the same object, so what the second loop adds to conds appears
      // in the reply.
      porForma.set(f.id, conds);
      catalogoPagamento[String(f.id)] = { nome: f.nome, condicoes: conds };
    }
    for (const k of condicoes.all() as { id: number; forma_id: number; nome: string }[]) {
      const conds = porForma.get(k.forma_id);
      // A condition whose form is not in the list has nowhere to go and is left out.
      if (!conds) continue;
      conds.sequencia.push(k.id);
      conds[String(k.id)] = k.nome;
    }
    // Ids become numeric keys, so this name cannot collide with one. Without any form the reply is
    // an empty list, not a list with an empty catalog.
    catalogoPagamento.sequencia = sequencia;
    return sucesso(sequencia.length > 0 ? [catalogoPagamento] : [], 'Formas de pagamento.');
  });

  const topo = db.prepare(
    'SELECT id, nome FROM departamentos WHERE pai_id IS NULL ORDER BY ordem, id',
  );
  // Tells an unknown department, which is an error, from one that merely has no children or
  // products.
  const departamento = db.prepare('SELECT id FROM departamentos WHERE id = ?');
  const filhos = db.prepare(
    'SELECT id, nome FROM departamentos WHERE pai_id = ? ORDER BY ordem, id',
  );

  endpoint(app, ctx, 'get_departamento_item_pedido', (c) => {
    exigirVendas(c.sessao);
    const id = c.p.inteiro('departamento_id');
    // Id 0 stands for the root: it returns the departments without a parent, in a flat list with
    // no products.
    if (id === 0) return sucesso(topo.all(), 'Departamentos.');
    if (departamento.get(id) === undefined) {
      throw new Recusa(Codigo.departamentoNaoEncontrado, 'Departamento não encontrado!');
    }
    // Products of several grades come without one chosen: the item editor asks for it.
    const itens = catalogo.doDepartamento(id).map((p) => {
      // A single grade is filled in directly; otherwise grade 0 marks that none is chosen. The
      // quantity is 1 in either case.
      const unica = p.grades.length === 1 ? p.grades[0].grade_id : 0;
      return itemDeVenda(p, unica, 1);
    });
    return sucesso([{ sub_departamentos: filhos.all(id), itens }], 'Departamento.');
  });
}
