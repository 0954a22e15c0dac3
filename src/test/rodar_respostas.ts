// The caller's side of the gateway's generated-input tests: runs the cases of a seed through
// `conectar` and the fetch transport (Node's or the browser's), and checks each result
// against what its case must give. Runs in Node and in the browser.
import { isJsonMap } from '../lib/json';
import { textoObjeto } from '../lib/text_forms';
import { fetchTransport } from '../platform/http_fetch';
import { enderecoMostravel, RedirectFailure } from '../platform/ports';
import { conectar, limiteLogBytes, textoParaLog } from '../gateway/conexao_rep';
import { Gateway, limitesReais } from '../gateway/gateway';
import { gerarCaso, type Caso } from './respostas_geradas';

export type Transporte = 'node' | 'chromium';

export interface OpcoesRodada {
  semente: number;
  quantidade: number;
  /** Addresses of the same server: each call goes to the one with the fewest calls under way. */
  bases: string[];
  /** Where the log calls go. */
  baseLog: string;
  transporte: Transporte;
  concorrencia: number;
  limiteMs: number;
  /**
   * Cases that only wait for the limit take no place in the queue. Right where sockets are
   * not counted (Node); a browser keeps a few per server, and they must be waited for.
   */
  esperasForaDaFila?: boolean;
}

export interface Relatorio {
  casos: number;
  /** One line per case that gave what it must not. */
  problemas: string[];
  /** What the log must have received, in any order. */
  logsEsperados: string[];
  porRotulo: Record<string, number>;
  porResultado: Record<string, number>;
  maiorDuracaoMs: number;
}

const falhaServidor = 'Falha de conexão com o Servidor.\nTente novamente mais tarde!';

// Reading the body and parsing it come after the limit's timer; give them time of their own.
const folgaMs = 3000;

/** A failure envelope made by the gateway: these keys in this order, nothing else. */
function falhaDoGateway(r: Record<string, unknown>): boolean {
  const chaves = Object.keys(r);
  return (
    chaves.length === 3 &&
    chaves[0] === 'retorno' &&
    chaves[1] === 'codigo' &&
    chaves[2] === 'mensagem' &&
    Array.isArray(r.retorno) &&
    r.retorno.length === 0 &&
    typeof r.codigo === 'string' &&
    typeof r.mensagem === 'string'
  );
}

/** The failure of the time limit (or of the client, which reads the same). */
function esgotado(r: Record<string, unknown>): boolean {
  return falhaDoGateway(r) && r.codigo === '' && r.mensagem === falhaServidor;
}

function mensagensDeRedirecionamento(
  status: number,
  location: string | undefined,
  transporte: Transporte,
  url: string,
): string[] {
  const endereco = location === undefined ? undefined : enderecoMostravel(location, url);
  const exata = new RedirectFailure(status, endereco).message;
  if (transporte === 'node') return [exata];
  // The browser hides a redirect it does not follow, Chromium even one without an address.
  return [new RedirectFailure(undefined, undefined).message];
}

/** What is wrong with the result of a case; empty when nothing is. */
function conferir(
  caso: Caso,
  r: unknown,
  duracaoMs: number,
  o: OpcoesRodada,
  url: string,
): string[] {
  if (!isJsonMap(r)) return ['não é um objeto JSON'];
  const problemas: string[] = [];
  if (duracaoMs > o.limiteMs + folgaMs) problemas.push(`levou ${duracaoMs} ms`);
  const falha = falhaDoGateway(r);
  const e = caso.esperado;
  if ((e.tipo === 'resposta' || e.tipo === 'falha') && e.ouTempo && esgotado(r)) return problemas;
  switch (e.tipo) {
    case 'resposta':
      // A server may send what looks like a gateway failure; the text it sent decides.
      if (e.json !== undefined) {
        if (JSON.stringify(r) !== e.json) problemas.push('objeto diferente do enviado');
      } else if (falha) {
        problemas.push('falha em vez da resposta do servidor');
      } else if (e.codigo !== undefined && r.codigo !== e.codigo) {
        problemas.push('codigo perdido');
      } else if (
        e.tamanhoMensagem !== undefined &&
        (typeof r.mensagem !== 'string' || r.mensagem.length !== e.tamanhoMensagem)
      ) {
        problemas.push('mensagem perdida');
      }
      break;
    case 'falha':
      if (!falha || r.codigo !== '' || !e.mensagem.test(r.mensagem as string)) {
        problemas.push(`esperada a falha ${String(e.mensagem)}`);
      }
      break;
    case 'redirecionamento': {
      const aceitas = mensagensDeRedirecionamento(e.status, e.location, o.transporte, url);
      // Node's fetch, and Chromium's at times, hold a redirect back until its body has ended:
      // one that never ends comes out as the time-out.
      if (caso.entrega.tipo === 'sem_fim') aceitas.push(falhaServidor);
      if (!falha || r.codigo !== '' || !aceitas.includes(r.mensagem as string)) {
        problemas.push(`esperado o redirecionamento: ${aceitas.join(' | ')}`);
      }
      break;
    }
    case 'tempo':
    case 'cliente':
      if (!falha || r.codigo !== '' || r.mensagem !== falhaServidor) {
        problemas.push(
          e.tipo === 'tempo' ? 'esperado o fim do tempo' : 'esperada a falha do cliente',
        );
      }
      break;
    case 'rede':
      if (!falha) problemas.push('esperada uma falha de conexão');
      break;
    case 'qualquer':
      break;
  }
  return problemas;
}

/** A text as it arrives after UTF-8: a lone surrogate has no UTF-8 form and becomes U+FFFD. */
function comoUtf8(texto: string): string {
  return texto.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/** What the gateway must have sent to the log for this result, if anything. */
function logEsperado(caso: Caso, r: Record<string, unknown>): string | undefined {
  const e = caso.esperado;
  const doServidor = e.tipo === 'resposta' ? !(e.ouTempo && esgotado(r)) : !falhaDoGateway(r);
  if (doServidor) {
    if (r.codigo === '00') return undefined;
    return comoUtf8(
      textoParaLog(
        textoObjeto(r, { tamanho: limiteLogBytes + 1 }),
        `resposta de ${caso.tamanho} bytes`,
      ),
    );
  }
  const mensagem = r.mensagem as string;
  if (mensagem === falhaServidor || r.codigo === '111' || r.codigo === '101') return undefined;
  return comoUtf8(textoParaLog(mensagem));
}

function resumo(r: unknown): string {
  try {
    return isJsonMap(r) ? textoObjeto(r, { tamanho: 200 }) : String(r);
  } catch {
    return '(ilegível)';
  }
}

function descreverEntrega(caso: Caso): string {
  const { tipo, ...resto } = caso.entrega;
  return Object.keys(resto).length ? `${tipo} ${JSON.stringify(resto)}` : tipo;
}

/** Runs cases 0..quantidade-1 of the seed, `concorrencia` at a time. */
export async function rodarCasos(o: OpcoesRodada): Promise<Relatorio> {
  // The gateway reads the address when a call starts: a case's call gets the address chosen
  // for it, the log calls (started by the gateway itself) the log's.
  let enderecoDaVez: string | undefined;
  const prefs = {
    async get(chave: string): Promise<string | null> {
      if (chave === 'cnpj') return '12345678000195';
      if (chave !== 'host') return null;
      const endereco = enderecoDaVez ?? o.baseLog;
      enderecoDaVez = undefined;
      return endereco;
    },
    async set(): Promise<void> {},
  };
  // The log call keeps its real limit: a short one would drop logs that merely wait their turn
  // for a connection.
  const limites = { ...limitesReais, chamadaMs: o.limiteMs, cepMs: o.limiteMs };
  const gw = new Gateway({ prefs, http: fetchTransport() }, { limites });
  const emCurso = new Map(o.bases.map((b) => [b, 0]));
  const menosOcupada = () => [...emCurso].reduce((a, b) => (b[1] < a[1] ? b : a))[0];
  const relatorio: Relatorio = {
    casos: 0,
    problemas: [],
    logsEsperados: [],
    porRotulo: {},
    porResultado: {},
    maiorDuracaoMs: 0,
  };
  const conta = (m: Record<string, number>, k: string) => (m[k] = (m[k] ?? 0) + 1);

  async function rodar(i: number): Promise<void> {
    const caso = gerarCaso(o.semente, i);
    const path = `/zelbor/caso_${i}`;
    const base = menosOcupada();
    emCurso.set(base, (emCurso.get(base) ?? 0) + 1);
    const inicio = Date.now();
    let r: unknown;
    try {
      enderecoDaVez = base;
      const chamada = conectar(gw, path, new Map([['caso', String(i)]]), { Autorization: 'tk' });
      if (enderecoDaVez !== undefined) throw new Error('o gateway não leu o endereço ao começar');
      r = await chamada;
    } catch (e) {
      relatorio.problemas.push(`caso ${i} (${caso.rotulo}): conectar rejeitou: ${String(e)}`);
      return;
    } finally {
      emCurso.set(base, (emCurso.get(base) ?? 1) - 1);
    }
    const duracao = Date.now() - inicio;
    relatorio.casos++;
    relatorio.maiorDuracaoMs = Math.max(relatorio.maiorDuracaoMs, duracao);
    conta(relatorio.porRotulo, caso.rotulo);
    const problemas = conferir(caso, r, duracao, o, `${base}${path}`);
    if (problemas.length > 0) {
      relatorio.problemas.push(
        `caso ${i} (${caso.rotulo}, HTTP ${caso.status}, ${descreverEntrega(caso)}): ${problemas.join('; ')}; deu ${resumo(r)}`,
      );
    }
    if (!isJsonMap(r)) return;
    const e = caso.esperado;
    if ((e.tipo === 'resposta' || e.tipo === 'falha') && e.ouTempo && esgotado(r)) {
      conta(relatorio.porResultado, '10 MB além do limite');
    }
    conta(relatorio.porResultado, falhaDoGateway(r) ? `falha ${r.codigo as string}` : 'resposta');
    const log = logEsperado(caso, r);
    if (log !== undefined) relatorio.logsEsperados.push(log);
  }

  let proximo = 0;
  const esperas: Promise<void>[] = [];
  const soEspera = (i: number) => {
    const { tipo } = gerarCaso(o.semente, i).entrega;
    return tipo === 'sem_fim' || tipo === 'sem_resposta';
  };
  await Promise.all(
    Array.from({ length: o.concorrencia }, async () => {
      while (proximo < o.quantidade) {
        const i = proximo++;
        if (o.esperasForaDaFila && soEspera(i)) esperas.push(rodar(i));
        else await rodar(i);
      }
    }),
  );
  await Promise.all(esperas);
  return relatorio;
}

/** The logs that should have come and did not, and those that came unasked, a few of each. */
export function diferencaDeLogs(
  esperados: readonly string[],
  recebidos: readonly string[],
): string[] {
  const faltam = new Map<string, number>();
  for (const l of esperados) faltam.set(l, (faltam.get(l) ?? 0) + 1);
  const sobram: string[] = [];
  for (const l of recebidos) {
    const n = faltam.get(l) ?? 0;
    if (n > 0) faltam.set(l, n - 1);
    else sobram.push(l);
  }
  const corta = (l: string) => (l.length > 160 ? `${l.slice(0, 160)}…` : l);
  return [
    ...[...faltam]
      .filter(([, n]) => n > 0)
      .slice(0, 5)
      .map(([l, n]) => `faltou (${n}x): ${corta(l)}`),
    ...sobram.slice(0, 5).map((l) => `sobrou: ${corta(l)}`),
  ];
}
