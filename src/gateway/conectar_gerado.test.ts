// The gateway against replies generated from a seed, through Node's fetch. The seed is
// printed; ZELBOR_SEMENTE=<seed> replays a run, ZELBOR_CASOS=<n> changes its size.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { conferirRodada } from '../test/conferir_rodada';
import { rodarCasos } from '../test/rodar_respostas';
import { iniciarServidorRespostas, type ServidorRespostas } from '../test/servidor_respostas';

const semente = Number(process.env.ZELBOR_SEMENTE ?? Math.floor(Math.random() * 2 ** 32));
const quantidade = Number(process.env.ZELBOR_CASOS ?? 2000);
// Long enough for a 10 MB reply while the first calls of a run are still slow; the calls
// that only wait for it run beside the others.
const limiteMs = 5000;

let servidor: ServidorRespostas;
beforeAll(async () => {
  servidor = await iniciarServidorRespostas(semente);
});
afterAll(() => servidor.close());

describe('conectar against generated replies', () => {
  it(
    `resolves every call to an object within its limit, logging as it must (seed ${semente})`,
    { timeout: 120_000 },
    async () => {
      console.log(
        `gateway, transporte Node: semente ${semente}, ${quantidade} casos (ZELBOR_SEMENTE=${semente} repete)`,
      );
      const soltas: unknown[] = [];
      const vigia = (e: unknown) => soltas.push(e);
      process.on('unhandledRejection', vigia);
      try {
        const r = await rodarCasos({
          semente,
          quantidade,
          bases: servidor.bases,
          baseLog: servidor.bases[0],
          transporte: 'node',
          concorrencia: 32,
          esperasForaDaFila: true,
          limiteMs,
        });
        await conferirRodada(r, quantidade, servidor, soltas);
      } finally {
        process.off('unhandledRejection', vigia);
      }
    },
  );
});
