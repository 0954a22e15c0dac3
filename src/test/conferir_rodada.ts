// The checks that every run of the generated replies ends with, whichever transport ran it.
import { expect } from 'vitest';
import { diferencaDeLogs, type Relatorio } from './rodar_respostas';
import type { ServidorRespostas } from './servidor_respostas';

/**
 * No case went wrong, all of them ran, exactly the logs owed arrived, each fitting a request
 * line as servers commonly take it, and no rejection was left unhandled.
 */
export async function conferirRodada(
  r: Relatorio,
  quantidade: number,
  servidor: ServidorRespostas,
  soltas: unknown[],
): Promise<void> {
  console.log(`  ${r.casos} casos, maior duração ${r.maiorDuracaoMs} ms`, r.porResultado);
  expect(r.problemas).toEqual([]);
  expect(r.casos).toBe(quantidade);
  const recebidos = await servidor.esperarLogs(r.logsEsperados.length);
  expect(
    diferencaDeLogs(
      r.logsEsperados,
      recebidos.map((l) => l.texto),
    ),
  ).toEqual([]);
  expect(Math.max(0, ...recebidos.map((l) => l.linha))).toBeLessThan(8 * 1024);
  expect(soltas).toEqual([]);
}
