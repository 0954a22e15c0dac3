// The load run of npm run bench: 50 simulated handhelds against the demo server, in a process
// of its own on a fresh database, for ZELBOR_CARGA_S seconds (60); the same POSTs against a
// bare Node HTTP server for ZELBOR_CARGA_PISO_S seconds (5); then every write the server
// acknowledged is looked for in the database. Ends non-zero if one was lost or doubled.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { root } from '../scripts/lib.mjs';
import { buildServer, TOKEN_DEMO } from '../server/app';
import type { Medida } from '../server/carga/diario';
import { quantil, rodarCarga, rodarLoops } from '../server/carga/carga';
import { conferirCarga } from '../server/carga/conferir';
import { semearCarga } from '../server/carga/plano';

const APARELHOS = 50;
// Requisition items enough that no handheld runs out within the run: a handheld separated
// about 2.5 a second here.
const ITENS_POR_SEGUNDO = 10;

/**
 * Unset or empty falls back to `padrao`; text that is no number, zero, a negative or Infinity
 * throws. Both calls run before the old database is deleted, so a bad setting stops the run with
 * nothing touched. Fractions such as 0.5 pass.
 */
function segundos(nome: string, padrao: number): number {
  const t = process.env[nome];
  if (t === undefined || t === '') return padrao;
  const n = Number(t);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${nome} inválido: ${t}`);
  return n;
}

/** Starts a server script as a child; resolves with its URL once it says it listens. */
function iniciar(args: string[]): Promise<{ url: string; filho: ChildProcess }> {
  const filho = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let texto = '';
    filho.stdout?.on('data', (d: Buffer) => {
      // Output arrives in chunks of any size, so the text is gathered and searched as a whole. The
      // listener stays on afterwards and keeps draining the pipe, which could otherwise fill and
      // block the child.
      texto += d.toString();
      const m = /_LISTENING (\S+)/.exec(texto);
      if (m) resolve({ url: m[1], filho });
    });
    // Matters only before the URL is found: once the promise has resolved, the exit that `parar`
    // brings about rejects nothing.
    filho.once('exit', (code) => reject(new Error(`${args[0]} ended (${code}) before listening`)));
  });
}

async function parar(filho: ChildProcess): Promise<void> {
  if (filho.exitCode !== null) return;
  // The wait is set up before the signal goes out, so the exit event can't slip by unheard.
  const fim = once(filho, 'exit');
  filho.kill('SIGTERM');
  await fim;
}

const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(9);
/**
 * The widths 30, 8, 7, 9 and 9 match the header row printed below; change them together. `ms` pads
 * to nine, so 12.34 becomes two spaces and "12.3 ms".
 */
const linha = (rotulo: string, m: Medida, fim = '') =>
  console.log(
    `${rotulo.padEnd(30)} ${String(m.chamadas).padStart(8)} ${String(m.erros).padStart(7)} ` +
      `${ms(quantil(m.tempos, 0.5))} ${ms(quantil(m.tempos, 0.99))}${fim}`,
  );

const duracao = segundos('ZELBOR_CARGA_S', 60);
const duracaoPiso = segundos('ZELBOR_CARGA_PISO_S', 5);
const token = process.env.ZELBOR_ERP_TOKEN ?? TOKEN_DEMO;
const pasta = join(root, 'bench-out');
const banco = join(pasta, 'carga.db');
mkdirSync(pasta, { recursive: true });
// SQLite keeps its write-ahead log and shared memory beside the database under these suffixes; all
// three go together so that nothing of an earlier run is left. `force` lets a missing file pass.
for (const sufixo of ['', '-wal', '-shm']) rmSync(`${banco}${sufixo}`, { force: true });

const semeador = await buildServer({ dbPath: banco });
/**
 * At the default 60 s this asks for 600 items; rounding up keeps the count whole for short runs,
 * so 0.25 s gives 3.
 */
const plano = semearCarga(semeador.db, APARELHOS, Math.ceil(duracao * ITENS_POR_SEGUNDO));
// Seeding is done in this process and closed before the child server opens the same file.
await semeador.close();

const filhos: ChildProcess[] = [];
// Covers a run that throws midway: exit handlers must be synchronous, and `kill` is, so no started
// server outlives the benchmark.
process.on('exit', () => {
  for (const f of filhos) if (f.exitCode === null) f.kill();
});
const demo = await iniciar(['server/main.ts', '--port', '0', '--db', banco]);
filhos.push(demo.filho);

const grupos = new Map<string, number>();
for (const a of plano.aparelhos) {
  const k = `${a.login} on company ${a.empresaId}`;
  grupos.set(k, (grupos.get(k) ?? 0) + 1);
}
console.log(
  `\nLoad run: ${APARELHOS} handhelds on 127.0.0.1 for ${duracao} s, each waiting for every reply ` +
    `(${[...grupos].map(([k, n]) => `${n} ${k}`).join(', ')}); the demo server in a process of ` +
    'its own on a fresh database:',
);
const carga = await rodarCarga({ url: demo.url, token, plano, duracaoMs: duracao * 1000 });
// The server has ended before the database is checked, so no write can land during the count, and
// it takes no processor time from the bare server's run.
await parar(demo.filho);

console.log(
  `${'endpoint'.padEnd(30)} ${'calls'.padStart(8)} ${'errors'.padStart(7)} ${'p50'.padStart(9)} ${'p99'.padStart(9)}`,
);
const nomes = [...carga.porEndpoint.keys()].sort();
for (const n of nomes) linha(n, carga.porEndpoint.get(n) as Medida);
/**
 * The overall percentiles come from all the single times put together, since percentiles of the
 * endpoints can't be averaged.
 */
const todas: Medida = {
  chamadas: carga.chamadas,
  erros: carga.erros,
  tempos: [...carga.porEndpoint.values()].flatMap((m) => m.tempos),
};
/**
 * Divides by the duration the run reports, not the one asked for: 30000 calls in 60000 ms give 500
 * requests/s.
 */
const rpsDemo = carga.chamadas / (carga.duracaoMs / 1000);
linha('all, demo server', todas, `  ${rpsDemo.toFixed(0)} requests/s`);
for (const e of carga.exemplosDeErro) console.log(`  unexpected: ${e}`);

const piso = await iniciar(['bench/servidor_nu.ts']);
filhos.push(piso.filho);
/**
 * Replays samples collected by the load run, so it has to come after it.
 */
const nu = await rodarLoops(piso.url, token, carga.amostras, duracaoPiso * 1000);
await parar(piso.filho);
const rpsNu = nu.medida.chamadas / (nu.duracaoMs / 1000);
linha(`all, bare Node server (${duracaoPiso} s)`, nu.medida, `  ${rpsNu.toFixed(0)} requests/s`);
console.log(
  `demo server vs bare Node server, requests/s: ratio ${(rpsDemo / rpsNu).toFixed(2)} (no target)`,
);

const db = new Database(banco, { readonly: true });
const c = conferirCarga(db, plano, carga.diario);
db.close();
const semResposta = Object.values(carga.diario.semResposta).reduce((s, n) => s + n, 0);
console.log(
  `Database: ${c.contagens} counts, ${c.separacoes} separations (${c.requisicoesConcluidas} ` +
    `requisitions to the end), ${c.pedidos} orders holding ${c.itensDePedido} items, ` +
    `${c.impressoes} label jobs acknowledged: lost ${c.perdidas}, doubled ${c.dobradas}; ` +
    (c.totaisDiferentes === 0 ? 'totals equal' : `${c.totaisDiferentes} totals DIFFER`) +
    (semResposta > 0
      ? `; ${semResposta} writes unanswered, ${c.semConfirmacao} rows unconfirmed`
      : ''),
);
for (const f of c.falhas) console.log(`  ${f}`);
if (carga.semRequisicoes > 0) {
  console.log(`  (${carga.semRequisicoes} handhelds ran out of requisitions to separate)`);
}
// Differing totals fail the run too, while unexpected replies, unanswered writes and handhelds out
// of requisitions are only printed.
if (c.perdidas > 0 || c.dobradas > 0 || c.totaisDiferentes > 0) process.exit(1);
