/*
 * Checks which lookup replies of a code field still count, by holding each reply in a promise the
 * test resolves in the order it picks. A small screen owns the field: `respostas` records what was
 * asked, while `mostrado` and the platform's haptic log record what came of it. Each test opens
 * the screen with `abrir` on the navigator made in `beforeEach`. The last group checks `umaPorVez`
 * by itself, with no screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageQueue } from '../mensagens/messages';
import { Navigator } from '../tela/navigation';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { PlatformFailure } from '../../platform/ports';
import { deferred, servicosDeTeste } from '../../test/erp_fake';
import { EntradaCodigo, umaPorVez, type Consulta, type SinalConsulta } from './entrada_codigo';
import { defineScreen } from '../tela/rota';
import { ScreenState } from '../tela/screen';

/** A screen whose lookup waits for a reply the test releases, then shows the code it was given. */
class Tela extends ScreenState {
  /**
   * One entry per lookup that got as far as asking, in order. A press dropped as a repeat leaves
   * none, so the list also shows what was not sent.
   */
  readonly respostas: { codigo: string; resposta: ReturnType<typeof deferred<string>> }[] = [];
  mostrado = '';
  readonly entrada: EntradaCodigo;
  constructor(ctx: ConstructorParameters<typeof ScreenState>[1], somenteUltima = true) {
    super(undefined, ctx);
    // Must come after super(): the field's constructor reads the screen's `ctx` for the keyboard
    // and registers itself on the screen.
    this.entrada = new EntradaCodigo(this, {
      consultar: (c) => this.consultar(c),
      // '789' becomes '00000000000789'; a code that already has 14 digits passes unchanged.
      prepararScan: (codigo) => codigo.padStart(14, '0'),
      somenteUltima,
    });
  }
  get titulo() {
    return 'Tela';
  }
  private async consultar(c: Consulta): Promise<SinalConsulta> {
    if (c.codigo === '') return 'erro';
    const resposta = deferred<string>();
    this.respostas.push({ codigo: c.codigo, resposta });
    // Throws when the reply no longer counts, so nothing below runs: no text shown, no field
    // emptied, no tone.
    const r = await c.resposta(resposta.promise);
    // Appended, not assigned, so that a reply applied twice or in another order shows in the text.
    this.mostrado += r;
    c.limparCodigo();
    return 'ok';
  }
}

let plataforma: MemoryPlatform;
let nav: Navigator;

function abrir(somenteUltima = true): Tela {
  // Not awaited: the screen is read from the top of the navigator right after the call.
  void nav.push(
    defineScreen(
      (ctx) => new Tela(ctx, somenteUltima),
      () => null,
    ),
  );
  return nav.top!.state as Tela;
}

beforeEach(() => {
  plataforma = memoryPlatform();
  nav = new Navigator(new MessageQueue(), servicosDeTeste(plataforma));
});

describe('EntradaCodigo', () => {
  it.each([true, false])(
    'asks once for a code submitted again while its reply waits, and again once the context changed (somenteUltima %s)',
    async (somenteUltima) => {
      const tela = abrir(somenteUltima);
      // Already 14 digits, so the scan below yields the same text as the typed code, and only the
      // rule for scans can tell them apart.
      const codigo = '78912340010010';
      tela.entrada.controller.text = codigo;
      const primeira = tela.entrada.submeter();
      void tela.entrada.submeter();
      void tela.entrada.receberScan(codigo);
      // Where every code counts, the scan is a second box read, not a double tap.
      const pedidas = somenteUltima ? [codigo] : [codigo, codigo];
      // No wait is needed here: a submit runs synchronously as far as the request, so the list is
      // filled when the calls return.
      expect(tela.respostas.map((r) => r.codigo)).toEqual(pedidas);
      tela.respostas[0].resposta.resolve('A');
      await primeira;
      // Shown once, and not made void by the press that was dropped.
      expect(tela.mostrado).toBe('A');

      // The applied reply emptied the field, so the code has to be typed again.
      tela.entrada.controller.text = codigo;
      void tela.entrada.submeter();
      // Moves the context from 0 to 1. The waiting lookup is remembered under context 0, so the
      // same code no longer counts as a repeat.
      tela.entrada.descartarPendentes();
      void tela.entrada.submeter();
      expect(tela.respostas.slice(pedidas.length).map((r) => r.codigo)).toEqual([codigo, codigo]);
    },
  );

  it('applies only the reply to the latest lookup, whatever order the replies come in', async () => {
    const tela = abrir();
    tela.entrada.controller.text = '111';
    const primeira = tela.entrada.submeter();
    tela.entrada.controller.text = '222';
    const segunda = tela.entrada.submeter();
    tela.respostas[1].resposta.resolve('B');
    await segunda;
    tela.respostas[0].resposta.resolve('A');
    // The void lookup still resolves: the field swallows its own signal for a reply that came too
    // late.
    await primeira;
    expect(tela.mostrado).toBe('B');
    // One tone for two lookups, as the void one ends without a signal.
    expect(plataforma.haptic).toEqual(['success']);
  });

  it('with every code counting, applies each reply as it comes', async () => {
    const tela = abrir(false);
    tela.entrada.controller.text = '111';
    const primeira = tela.entrada.submeter();
    tela.entrada.controller.text = '222';
    const segunda = tela.entrada.submeter();
    tela.respostas[1].resposta.resolve('B');
    tela.respostas[0].resposta.resolve('A');
    await Promise.all([primeira, segunda]);
    // Order of arrival, not of asking: '222' was answered first.
    expect(tela.mostrado).toBe('BA');
  });

  it('never empties what was typed after the lookup was sent', async () => {
    const tela = abrir();
    tela.entrada.controller.text = '111';
    const consulta = tela.entrada.submeter();
    // Typing starts no lookup, so the reply to '111' still counts; but the text now differs from
    // '111', which keeps it from being emptied.
    tela.entrada.controller.text = '1112';
    tela.respostas[0].resposta.resolve('A');
    await consulta;
    expect([tela.mostrado, tela.entrada.texto]).toEqual(['A', '1112']);
  });

  it('changes nothing when the reply comes after the screen was closed or the context changed', async () => {
    const tela = abrir();
    tela.entrada.controller.text = '111';
    const consulta = tela.entrada.submeter();
    tela.entrada.descartarPendentes();
    tela.respostas[0].resposta.resolve('A');
    await consulta;
    expect(tela.mostrado).toBe('');
    expect(plataforma.haptic).toEqual([]);
  });

  it('puts a scanned code, prepared, in place of the text and looks it up', async () => {
    const tela = abrir();
    tela.entrada.controller.text = '12';
    const consulta = tela.entrada.receberScan('789123');
    expect(tela.respostas.map((r) => r.codigo)).toEqual(['00000000789123']);
    tela.respostas[0].resposta.resolve('A');
    await consulta;
    // The lookup started with the padded code, the very text in the field, so it may empty it.
    expect(tela.entrada.texto).toBe('');
  });

  it.each<[string, string | Error, string[]]>([
    ['a code read', '789', ['00000000000789']],
    ['a cancelled scan', '-1', []],
  ])('with %s, the camera looks up what it read', async (_caso, resultado, consultados) => {
    const tela = abrir();
    tela.entrada.controller.text = '5';
    plataforma.scanResults.push(resultado);
    // Not awaited: after a code is read, the call waits for a lookup reply that this test never
    // gives.
    void tela.entrada.camera();
    // One timer turn lets the scan's promises settle first.
    await new Promise((r) => setTimeout(r, 0));
    expect(tela.respostas.map((r) => r.codigo)).toEqual(consultados);
    if (consultados.length === 0) expect(tela.entrada.texto).toBe('5');
  });

  it('says why the camera could not open, and sends nothing', async () => {
    const tela = abrir();
    tela.entrada.controller.text = '5';
    // An Error in the queue makes the scan fail; its message ends up after the colon in the text
    // shown.
    plataforma.scanResults.push(new PlatformFailure('Permissão da câmera negada.'));
    await tela.entrada.camera();
    expect(tela.respostas).toEqual([]);
    expect(tela.entrada.texto).toBe('5');
    expect(nav.messages.history).toEqual([
      'Não foi possível abrir a câmera: Permissão da câmera negada.',
    ]);
    expect(plataforma.haptic).toEqual(['failure']);
  });
});

describe('umaPorVez', () => {
  it('drops a press while the write waits, and takes the next one once it is done', async () => {
    const respostas: ReturnType<typeof deferred<void>>[] = [];
    const escrever = umaPorVez(async (n: number) => {
      const d = deferred<void>();
      respostas.push(d);
      await d.promise;
      void n;
    });
    const primeira = escrever(1);
    void escrever(2);
    // The first call marks itself busy before its first await, so the second is dropped even in
    // the same step.
    expect(respostas).toHaveLength(1);
    respostas[0].resolve();
    await primeira;
    void escrever(3);
    expect(respostas).toHaveLength(2);
  });

  it('is free again after a write that failed', async () => {
    let vezes = 0;
    const escrever = umaPorVez(async () => {
      vezes += 1;
      throw new Error('falhou');
    });
    await expect(escrever()).rejects.toThrow('falhou');
    // Were the first failure to leave it busy, this call would resolve without writing and the
    // expectation would fail.
    await expect(escrever()).rejects.toThrow('falhou');
    expect(vezes).toBe(2);
  });
});
