// Replies an ERP could send, generated from a seed: the server side of the gateway's
// generated-input tests sends them, the caller's side knows from the same seed what each
// one must give. Runs in Node and in the browser.
import { fixo, gerarCorpo, naoJson, type Corpo, type Esperado } from './corpos_gerados';
import { Sorteio, sementeDoCaso } from './sorteio';

export type Entrega =
  | { tipo: 'inteira' }
  | { tipo: 'gotejada'; pedacos: number; intervaloMs: number }
  /** Headers and part of the body, then nothing more. */
  | { tipo: 'sem_fim'; enviados: number }
  /** Not even the headers. */
  | { tipo: 'sem_resposta' }
  /** Headers and part of the body, then the connection is reset or closed. */
  | { tipo: 'corte'; enviados: number; reset: boolean }
  /** The connection is closed before any answer. */
  | { tipo: 'fecha_antes' };

export interface Caso {
  i: number;
  rotulo: string;
  status: number;
  headers: Record<string, string>;
  entrega: Entrega;
  /** The body's length in bytes, known without building it. */
  tamanho: number;
  /** Built on demand: some bodies are 10 MB. */
  corpo(): Uint8Array;
  esperado: Esperado;
}

export const statusRedirecionamento = [301, 302, 303, 307, 308];
// Statuses whose answer has no body, whatever the server writes.
const semCorpo = new Set([204, 205, 304]);

function gerarStatus(s: Sorteio): number {
  return s.pesos([
    [80, () => 200],
    [15, () => s.inteiro(200, 599)],
    [5, () => s.escolha(statusRedirecionamento)],
  ])();
}

function gerarLocation(s: Sorteio): string | undefined {
  return s.pesos([
    [4, '/zelbor/outro?uid=7&pwd=credencial'],
    [3, 'https://erp.novo.local:8443/zelbor/teste?pwd=credencial#x'],
    [1, 'http://jo:s3nha@127.0.0.1:1/zelbor/teste'],
    [1, '::::'],
    [1, undefined],
  ]);
}

function gerarEntrega(s: Sorteio, corpo: Corpo): Entrega {
  if (corpo.grande) return { tipo: 'inteira' };
  const parte = () => s.inteiro(0, corpo.tamanho);
  return s.pesos<() => Entrega>([
    [80, () => ({ tipo: 'inteira' })],
    [8, () => ({ tipo: 'gotejada', pedacos: s.inteiro(2, 8), intervaloMs: s.inteiro(2, 20) })],
    [3, () => ({ tipo: 'sem_fim', enviados: parte() })],
    [2, () => ({ tipo: 'sem_resposta' })],
    [4, () => ({ tipo: 'corte', enviados: parte(), reset: s.chance(0.5) })],
    [3, () => ({ tipo: 'fecha_antes' })],
  ])();
}

const vazio = new Uint8Array(0);

/** Case `i` of the run with this seed. */
export function gerarCaso(semente: number, i: number): Caso {
  const s = new Sorteio(sementeDoCaso(semente, i));
  let corpo = gerarCorpo(s);
  const status = gerarStatus(s);
  if (semCorpo.has(status)) {
    corpo = fixo(
      `${corpo.rotulo} (sem corpo: ${status})`,
      vazio,
      { tipo: 'falha', mensagem: naoJson },
      corpo.contentType,
    );
  }
  const headers: Record<string, string> = {};
  if (corpo.contentType) headers['Content-Type'] = corpo.contentType;
  const redireciona = statusRedirecionamento.includes(status);
  const location = redireciona ? gerarLocation(s) : undefined;
  if (location !== undefined) headers.Location = location;
  const entrega = gerarEntrega(s, corpo);

  let esperado = corpo.esperado;
  if (entrega.tipo === 'sem_resposta') esperado = { tipo: 'tempo' };
  else if (entrega.tipo === 'fecha_antes' || entrega.tipo === 'corte') esperado = { tipo: 'rede' };
  else if (redireciona) esperado = { tipo: 'redirecionamento', status, location };
  // fetch takes a 407 from a server that is no proxy for a network failure, at its headers.
  else if (status === 407) esperado = { tipo: 'cliente' };
  else if (entrega.tipo === 'sem_fim') esperado = { tipo: 'tempo' };

  return {
    i,
    rotulo: corpo.rotulo,
    status,
    headers,
    entrega,
    tamanho: corpo.tamanho,
    corpo: corpo.bytes,
    esperado,
  };
}
