import { sinalErro, sinalOk } from './feedback';
import { exibirFalha } from '../mensagens/exibir';
import { lerCamera } from './camera';
import { FocusHandle, TextController } from '../controles/controllers';
import { LeituraContinuaEntrada } from './leitura_continua';
import type { ScreenState } from '../tela/screen';

// Every code field of the app is one of these. A store employee scans with whatever has the
// focus and presses again when a reply is slow, so what a code field must get right lives
// here once: the field's text and focus, the camera, the handheld's scanner, the tones, and
// which reply still counts.

/** How a lookup ended, for the tone and the vibration: nothing for a lookup that shows nothing. */
export type SinalConsulta = 'ok' | 'erro' | undefined;

/** One lookup of a code, as the screen's lookup sees it. */
export interface Consulta {
  /** The field's text when the lookup started. */
  readonly codigo: string;
  /** True for a code read by the camera or the handheld's scanner, false for one submitted. */
  readonly scan: boolean;
  /**
   * Waits for a reply. When a later lookup of the same field has started meanwhile, or the
   * screen was closed, the lookup goes no further: the reply changes nothing and shows nothing.
   */
  resposta<T>(pedido: Promise<T>): Promise<T>;
  /** Empties the field, unless something was typed into it after the lookup started. */
  limparCodigo(): void;
}

export type Consultar = (c: Consulta) => SinalConsulta | Promise<SinalConsulta>;

export interface OpcoesEntradaCodigo {
  /** The screen's lookup of the code in the field (submit, its button, a scan). */
  consultar: Consultar;
  /**
   * False while the screen cannot take a code (its form is hidden behind a loading
   * indicator): a code then changes nothing, not even the field.
   */
  livre?: () => boolean;
  /** What a scanned code becomes before it goes into the field. */
  prepararScan?: (codigo: string) => string;
  /**
   * True (the default): a new lookup makes the one still waiting void, so a slow reply never
   * replaces a later one. False: every code counts, each reply is applied when it comes, and
   * every scan is looked up, also while the same code still waits: a scan is a box read.
   */
  somenteUltima?: boolean;
  /**
   * Offers continuous reading in the camera view, where every code counts; gives the name of
   * what the screen last added, for the view to show.
   */
  leituraContinua?: () => string;
}

// Thrown through the screen's lookup when its reply no longer counts; never seen outside.
const superada = Symbol('consulta superada');

export class EntradaCodigo {
  readonly controller = new TextController();
  readonly focus: FocusHandle;
  private geracao = 0;
  // Bumped when the screen's context changes: the same code then asks something new.
  private contexto = 0;
  /** The codes whose lookup waits, in their context. */
  private readonly emCurso = new Set<string>();

  constructor(
    private readonly tela: ScreenState,
    private readonly opcoes: OpcoesEntradaCodigo,
  ) {
    this.focus = new FocusHandle(tela.ctx.platform.keyboard);
    tela.entradaCodigo = this;
  }

  get texto(): string {
    return this.controller.text;
  }

  /** Submitting the field or pressing the screen's button: looks up what the field holds. */
  submeter = (): Promise<void> => this.enviar(false);

  private async enviar(scan: boolean): Promise<void> {
    if (this.opcoes.livre?.() === false) return;
    await this.executar(this.opcoes.consultar, scan);
  }

  /** A code read by the camera or the handheld's scanner: it replaces the field's text and is looked up. */
  receberScan(codigo: string): Promise<void> {
    if (this.opcoes.livre?.() === false) return Promise.resolve();
    let consulta!: Promise<void>;
    this.tela.setState(() => {
      this.controller.text = this.opcoes.prepararScan?.(codigo) ?? codigo;
      consulta = this.enviar(true);
    });
    return consulta;
  }

  /** The camera button. A cancelled scan changes nothing; a camera that cannot open says why. */
  camera = async (): Promise<void> => {
    const ultimo = this.opcoes.leituraContinua;
    const continua = ultimo && new LeituraContinuaEntrada((c) => this.receberScan(c), ultimo);
    const leitura = await lerCamera(this.tela.ctx.platform.scanner, { continua });
    if (!this.tela.mounted || leitura === null) return;
    if ('falha' in leitura) {
      this.sinalizar('erro');
      exibirFalha(`Não foi possível abrir a câmera: ${leitura.falha}`, this.tela);
      return;
    }
    await this.receberScan(leitura.codigo);
  };

  /** The tone and vibration of a code or quantity accepted or refused. */
  sinalizar(desfecho: SinalConsulta): void {
    const { haptics } = this.tela.ctx.platform;
    if (desfecho === 'ok') sinalOk(haptics);
    else if (desfecho === 'erro') sinalErro(haptics);
  }

  /**
   * After a write, the next step is the next code: the field takes the focus, so that Enter
   * and a typed code land there, but the on-screen keyboard stays closed (a scan needs none;
   * a tap on the field opens it).
   */
  voltarAoCodigo(): void {
    if (this.tela.mounted) this.focus.requestFocusSemTeclado();
  }

  /**
   * A code submitted: the on-screen keyboard closes, the field keeping the focus. Taking the
   * focus away would close it too, but costs the handheld a style pass and a frame before
   * the lookup goes out.
   */
  fecharTeclado(): void {
    if (this.tela.mounted && this.focus.hasFocus) this.focus.requestFocusSemTeclado();
  }

  /** Makes every lookup still waiting void (the screen's context changed under it). */
  descartarPendentes(): void {
    this.geracao += 1;
    this.contexto += 1;
  }

  /** Runs a lookup of this field under the rules above; the screen's other lookups go through here too. */
  async executar(consultar: Consultar, scan = false): Promise<void> {
    const codigo = this.controller.text;
    const somenteUltima = this.opcoes.somenteUltima ?? true;
    // A double tap, or a submit beside the button, asks for the same code again while its
    // reply waits: that asks nothing new, and some lookups write (an item added). Where every
    // code counts, a scan is another box of the same product, never a double tap.
    const chave = somenteUltima || !scan ? `${this.contexto}\n${codigo}` : null;
    if (chave !== null && this.emCurso.has(chave)) return;
    if (somenteUltima) this.geracao += 1;
    const geracao = this.geracao;
    const vale = () => this.tela.mounted && geracao === this.geracao;
    // What the screen said before this lookup leaves once its result is on show.
    const mensagens = this.tela.ctx.messages;
    const marca = mensagens.marca();
    const consulta: Consulta = {
      codigo,
      scan,
      resposta: async (pedido) => {
        const valor = await pedido;
        if (!vale()) throw superada;
        return valor;
      },
      limparCodigo: () => {
        if (this.controller.text === codigo) this.controller.clear();
      },
    };
    let emEspera: ReturnType<Consultar>;
    try {
      emEspera = consultar(consulta);
    } catch (e) {
      if (e !== superada) throw e;
      return;
    }
    if (!(emEspera instanceof Promise)) {
      mensagens.resultado(this.tela, marca);
      this.sinalizar(emEspera);
      return;
    }
    if (chave !== null) this.emCurso.add(chave);
    try {
      const desfecho = await emEspera;
      mensagens.resultado(this.tela, marca);
      this.sinalizar(desfecho);
    } catch (e) {
      if (e !== superada) throw e;
    } finally {
      if (chave !== null) this.emCurso.delete(chave);
    }
  }
}

/**
 * A write whose button sends nothing more while its reply waits: a second tap, or the
 * submit of a field beside the button, during the wait is dropped.
 */
export function umaPorVez<A extends unknown[]>(
  escrever: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let ocupada = false;
  return async (...args: A) => {
    if (ocupada) return;
    ocupada = true;
    try {
      await escrever(...args);
    } finally {
      ocupada = false;
    }
  };
}
