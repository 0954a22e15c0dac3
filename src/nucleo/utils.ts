import type { ConteudoDialogo, DialogButton } from './navigation';
import type { Gateway } from '../gateway/gateway';
import type { ScanOptions, Scanner } from '../platform/ports';
import type { ScreenState } from './screen';
import type { TipoMsg } from './messages';
import { exibirResultado } from './resposta';
import type { ListaLida, Resultado } from '../lib/resultado';

/** Shows a message bar at the bottom of the app; a plain note unless `tipo` says otherwise. */
export function exibirMsg(
  texto: string,
  tela: ScreenState,
  opts: { duration?: number; tipo?: TipoMsg } = {},
): void {
  tela.ctx.messages.show(texto, opts.duration, opts.tipo ?? 'nota', tela);
}

/** Shows a refusal: the user's input or the screen's state does not allow the action. */
export function exibirFalha(
  texto: string,
  tela: ScreenState,
  opts: { duration?: number } = {},
): void {
  exibirMsg(texto, tela, { ...opts, tipo: 'falha' });
}

/**
 * Fills a drop-down from a list call when the screen opens: a failure shows its message, an
 * empty list changes nothing, the entries read are handed to `preencher` in one redraw, and
 * entries left out make the user read `incompletos`.
 */
export async function carregarLista<T>(
  tela: ScreenState,
  chamada: (gw: Gateway) => Promise<Resultado<ListaLida<T>>>,
  preencher: (itens: T[]) => void,
  incompletos: string,
): Promise<void> {
  const r = await chamada(tela.ctx.gateway);
  if (!tela.mounted || !exibirResultado(tela, r, { comSucesso: false })) return;
  const { itens, deixados } = r.dados;
  if (itens.length === 0 && deixados === 0) return;
  tela.setState(() => preencher(itens));
  if (deixados > 0) exibirFalha(incompletos, tela);
}

/** The message for entries of a list that could not be used: "Resposta inválida ... `quais` ...". */
export function naoListados(quais: string, genero: 'o' | 'a' = 'o'): string {
  return `Resposta inválida do servidor: ${quais} com dados incompletos não foram listad${genero}s.`;
}

/**
 * Shows a modal dialog and returns at once. Each button's action closes the dialog itself
 * (with a pop) and then does its work; touching outside closes it without running any.
 */
export function myPopUp(
  titulo: string,
  conteudo: ConteudoDialogo,
  tela: ScreenState,
  botoes: DialogButton[],
): void {
  tela.ctx.nav.showDialog({ titulo, conteudo, botoes });
}

export const scanSettings = {
  lineColor: '#ff6666',
  cancelText: 'Cancel',
  showFlash: true,
  continuous: false,
  linearOnly: true,
} as const;

/** What the camera gave: a code, why it could not be used, or null when the user cancelled. */
export type LeituraCamera = { codigo: string } | { falha: string } | null;

/** Reads one code with the device's camera scanner; `extras` ask for QR or offer continuous reading. */
export async function lerCamera(
  scanner: Scanner,
  extras: Pick<ScanOptions, 'qrOnly' | 'continua'> = {},
): Promise<LeituraCamera> {
  const opcoes: ScanOptions = { ...scanSettings, ...extras };
  if (extras.qrOnly) opcoes.linearOnly = false;
  try {
    const resultado = (await scanner.scan(opcoes)) ?? '';
    return resultado === '-1' ? null : { codigo: resultado };
  } catch (e) {
    // The scanner adapters word their failures for the user (no permission, no camera).
    const motivo = e instanceof Error ? e.message : String(e);
    return { falha: motivo || 'câmera indisponível.' };
  }
}
