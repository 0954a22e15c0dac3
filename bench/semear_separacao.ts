// Run by the benchmark before it starts the server for the separation: writes the demo
// database to a file of the benchmark's own, with requisitions to separate, and prints them.
// The demo server's own start never seeds these; it only opens the file it is given.
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { buildServer } from '../server/app';
import { criarRequisicaoDeTeste } from '../server/requisicao/fabrica';

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    requisicoes: { type: 'string' },
    itens: { type: 'string' },
  },
});
const caminho = values.db;
const quantas = Number(values.requisicoes);
const itens = Number(values.itens);
if (!caminho || !Number.isInteger(quantas) || !Number.isInteger(itens)) {
  console.error('uso: semear_separacao.ts --db <arquivo> --requisicoes <n> --itens <n>');
  process.exit(2);
}

// A fresh file each run: separated items cannot be separated again.
for (const sufixo of ['', '-wal', '-shm']) rmSync(`${caminho}${sufixo}`, { force: true });

const app = await buildServer({ dbPath: caminho });
const produto = app.db.prepare(
  'SELECT p.nome, p.cb FROM requisicao_itens i JOIN produtos p ON p.id = i.produto_id WHERE i.id = ?',
);
// Zelbor Centro (1), the company of the demo login "ana".
const criadas = Array.from({ length: quantas }, () => {
  const r = criarRequisicaoDeTeste(app.db, { empresaId: 1, itens });
  const produtos = r.itemIds.map((id) => produto.get(id) as { nome: string; cb: string });
  // What the screen shows of each item, in separation order.
  return { ...r, descricoes: produtos.map((p) => p.nome), codigos: produtos.map((p) => p.cb) };
});
await app.close();
console.log(JSON.stringify(criadas));
