// The load run: simulated handhelds, each signed in on its own and doing one thing at a time
// over plain HTTP, as the app's gateway calls: lookups mostly, counts, separations of its own
// requisitions, orders saved in batches, labels. Every write the server acknowledges goes into
// a journal that conferir.ts holds against the database afterwards.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Envelope } from '../envelope';
import { novaMedida, postar, Registro } from './chamadas';
import type { Diario, Medida, OpcoesCarga, ResultadoCarga } from './diario';
import type { Comum } from './maquina';
import { Maquina } from './maquina';

/** Signs every handheld in, then lets them all work until `duracaoMs` has passed. */
export async function rodarCarga(o: OpcoesCarga): Promise<ResultadoCarga> {
  const diario: Diario = {
    usuarios: [...new Set(o.plano.aparelhos.map((a) => a.usuarioId))],
    contagens: [],
    separacoes: [],
    requisicoes: [],
    pedidos: new Map(),
    impressoes: [],
    semResposta: {},
  };
  const comum: Comum = {
    base: new URL(o.url),
    token: o.token,
    limiteMs: o.limiteChamadaMs ?? 30_000,
    plano: o.plano,
    registro: new Registro(),
    diario,
    seguir: () => true,
  };
  const maquinas = o.plano.aparelhos.map((a) => new Maquina(a, comum));
  await Promise.all(maquinas.map((m) => m.entrar(o.senha ?? '1234')));
  // Sign-in is not part of the figures.
  comum.registro.porEndpoint.clear();
  for (const m of maquinas) m.amostra.length = 0;

  const t0 = performance.now();
  const fim = t0 + o.duracaoMs;
  const alem = o.alemDoTempo;
  comum.seguir = () => {
    const agora = performance.now();
    if (agora < fim) return true;
    return alem !== undefined && agora < t0 + alem.maxMs && !alem.ate(diario);
  };
  await Promise.all(maquinas.map((m) => m.trabalhar()));
  const duracaoMs = performance.now() - t0;

  const medidas = [...comum.registro.porEndpoint.values()];
  return {
    porEndpoint: comum.registro.porEndpoint,
    chamadas: medidas.reduce((s, m) => s + m.chamadas, 0),
    erros: medidas.reduce((s, m) => s + m.erros, 0),
    duracaoMs,
    exemplosDeErro: comum.registro.exemplos,
    diario,
    amostras: maquinas.map((m) => m.amostra),
    semRequisicoes: maquinas.filter((m) => m.semRequisicoes).length,
  };
}

/**
 * `loops` loops posting the given calls in turn, each waiting for its reply, for
 * `duracaoMs`: the same work on the client's side, whatever answers.
 */
export async function rodarLoops(
  url: string,
  token: string,
  amostras: readonly string[][],
  duracaoMs: number,
): Promise<{ medida: Medida; duracaoMs: number }> {
  const base = new URL(url);
  const medida = novaMedida();
  const t0 = performance.now();
  const fim = t0 + duracaoMs;
  await Promise.all(
    amostras.map(async (caminhos) => {
      const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = 0; performance.now() < fim; i++) {
        const t = performance.now();
        try {
          const corpo = await postar(agente, base, caminhos[i % caminhos.length], token, 30_000);
          if ((JSON.parse(corpo.toString('utf8')) as Envelope).codigo !== '00') medida.erros++;
        } catch {
          medida.erros++;
        }
        medida.chamadas++;
        medida.tempos.push(performance.now() - t);
      }
      agente.destroy();
    }),
  );
  return { medida, duracaoMs: performance.now() - t0 };
}

/** The `q` quantile (0 to 1) of the times, by nearest rank. */
export function quantil(tempos: readonly number[], q: number): number {
  if (tempos.length === 0) return NaN;
  const s = [...tempos].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
