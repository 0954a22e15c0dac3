// The database of the sales-order benchmark, prepared before its server starts: the demo
// seed and two orders of 300 items saved through the service as the handheld saves them, one
// to add items to and one to save again. Prints their numbers.
import { rmSync } from 'node:fs';
import { buildServer } from '../server/app';
import { chamar, entrar } from '../server/cliente_teste';
import { gravarEmLotes, itensValidos, pagamentoTotal } from '../server/vendas/lotes';

const caminho = process.argv[2];
if (!caminho) throw new Error('usage: vendas_semear.ts <database file>');
for (const f of [caminho, `${caminho}-wal`, `${caminho}-shm`]) rmSync(f, { force: true });

const app = await buildServer({ dbPath: caminho });
const ana = await entrar(app, 'ana');
// Shifted by one, so that no call of the second order repeats one of the first: the server
// would take it for a replay and apply nothing.
const todos = itensValidos(app.db, 301);
const numeros: string[] = [];
for (const itens of [todos.slice(0, 300), todos.slice(1)]) {
  const respostas = await gravarEmLotes((q) => chamar(app, 'set_pedido_venda', q, ana), {
    pedidoId: 0,
    clienteId: 0,
    itens,
    condicoes: pagamentoTotal(itens),
  });
  const ultima = respostas.at(-1)!;
  const gravado = ultima.retorno[0] as { pedido_id: number; numero: string; state: string };
  const linhas = app.db
    .prepare('SELECT COUNT(*) FROM pedido_venda_itens WHERE pedido_id = ?')
    .pluck()
    .get(gravado.pedido_id);
  if (
    respostas.length !== 10 ||
    ultima.codigo !== '00' ||
    gravado.state !== 'V' ||
    linhas !== 300
  ) {
    throw new Error(`the order of 300 items was not saved: ${JSON.stringify(ultima)}`);
  }
  numeros.push(gravado.numero);
}
await app.close();
console.log(JSON.stringify(numeros));
