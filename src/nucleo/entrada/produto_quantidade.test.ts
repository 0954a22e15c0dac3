/*
 * Checks the shared product and quantity block on a real navigator with in-memory services. A
 * typed code is submitted, the lookup puts the product on show, and a send then waits on a promise
 * that the test settles. Holding the send open is what lets a test press again, change the
 * quantity or find another product before the reply arrives. The tests then look at what stayed on
 * show and where the focus went.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageQueue } from '../mensagens/messages';
import { Navigator } from '../tela/navigation';
import { memoryPlatform } from '../../platform/memory';
import { deferred, servicosDeTeste } from '../../test/erp_fake';
import { ProdutoQuantidade, type OpcoesProdutoQuantidade } from './produto_quantidade';
import { defineScreen } from '../tela/rota';
import { ScreenState } from '../tela/screen';

type Fechar = OpcoesProdutoQuantidade<string>['fecharTeclado'];

/** A screen whose lookup shows the code as its product and whose send waits for the test. */
class Tela extends ScreenState {
  /**
   * One entry per send that really reached the screen, with the promise that keeps it waiting
   * until the test resolves feito.
   */
  readonly envios: {
    produto: string;
    texto: string;
    feito: ReturnType<typeof deferred<boolean>>;
  }[] = [];
  readonly bloco: ProdutoQuantidade<string>;
  constructor(ctx: ConstructorParameters<typeof ScreenState>[1], fecharTeclado: Fechar) {
    super(undefined, ctx);
    this.bloco = new ProdutoQuantidade(this, {
      textos: { quantidade: 'Qtd', confirmar: 'Enviar', semProduto: 'Sem produto' },
      fecharTeclado,
      consultar: (c) => {
        // The code itself serves as the product, and the empty string clears the quantity, so each
        // lookup starts from an empty field.
        this.setState(() => this.bloco.mostrar(c.codigo, ''));
        return 'ok';
      },
      confirmar: (produto, texto) => {
        const feito = deferred<boolean>();
        this.envios.push({ produto, texto, feito });
        return feito.promise;
      },
    });
  }
  get titulo() {
    return 'Tela';
  }
}

let nav: Navigator;

function abrir(fecharTeclado?: Fechar): Tela {
  void nav.push(
    defineScreen(
      (ctx) => new Tela(ctx, fecharTeclado),
      () => null,
    ),
  );
  return nav.top!.state as Tela;
}

async function comProduto(fecharTeclado?: Fechar): Promise<Tela> {
  const tela = abrir(fecharTeclado);
  tela.bloco.entrada.controller.text = '789';
  // Awaited so that the lookup has run: on return the product is on show and the quantity has the
  // focus.
  await tela.bloco.entrada.submeter();
  return tela;
}

beforeEach(() => {
  nav = new Navigator(new MessageQueue(), servicosDeTeste(memoryPlatform()));
});

describe('ProdutoQuantidade', () => {
  it('shows the product found with the quantity next, and sends once while a send waits', async () => {
    const tela = await comProduto();
    expect([tela.bloco.produto, tela.bloco.quantidadeFocus.hasFocus]).toEqual(['789', true]);
    tela.bloco.quantidade.text = '2';
    const primeiro = tela.bloco.confirmar();
    void tela.bloco.confirmar();
    // The submit goes through the same guarded confirmar as the button, so it is held back as
    // well.
    void tela.bloco.submeterQuantidade();
    expect(tela.envios.map((e) => [e.produto, e.texto])).toEqual([['789', '2']]);
    tela.envios[0].feito.resolve(true);
    await primeiro;
    expect([tela.bloco.produto, tela.bloco.quantidade.text]).toEqual([undefined, '']);
    // After a send that was taken, the focus returns to the code field with its on-screen keyboard
    // held back.
    expect([tela.bloco.entrada.focus.hasFocus, tela.bloco.entrada.focus.semTeclado]).toEqual([
      true,
      true,
    ]);
  });

  it.each([
    ['another quantity typed meanwhile', (t: Tela) => (t.bloco.quantidade.text = '5'), '789', '5'],
    [
      'another product found meanwhile',
      (t: Tela) => t.setState(() => t.bloco.mostrar('790')),
      '790',
      '2',
    ],
    ['nothing changed, but the send was not taken', () => undefined, '789', '2'],
  ])('keeps what is on show with %s', async (caso, mudar, produto, texto) => {
    const tela = await comProduto();
    tela.bloco.quantidade.text = '2';
    const envio = tela.bloco.confirmar();
    mudar(tela);
    // True for the two cases that change something, so only the comparison with what was sent
    // keeps the block from clearing. With 2 sent and 5 now typed, the texts differ and 5 stays.
    tela.envios[0].feito.resolve(!caso.startsWith('nothing'));
    await envio;
    expect([tela.bloco.produto, tela.bloco.quantidade.text]).toEqual([produto, texto]);
  });

  it('tells the screen its text when a send finds no product, and sends nothing', async () => {
    const tela = abrir();
    await tela.bloco.confirmar();
    expect([tela.envios, nav.messages.history]).toEqual([[], ['Sem produto']]);
  });

  it.each([
    [undefined, false, true],
    ['sempre', false, false],
    ['nunca', true, true],
  ] as const)(
    'with fecharTeclado %j the keyboard stays on a submit: %j, on the button: %j',
    async (fechar, noCampo, noBotao) => {
      const tela = await comProduto(fechar);
      void tela.bloco.submeterQuantidade();
      const campo = tela.bloco.quantidadeFocus.hasFocus;
      // Refused, so concluir does not run and cannot move the focus itself.
      tela.envios[0].feito.resolve(false);
      // A second screen, because the submit may already have taken the focus away on the first.
      const outra = await comProduto(fechar);
      void outra.bloco.confirmar();
      expect([campo, outra.bloco.quantidadeFocus.hasFocus]).toEqual([noCampo, noBotao]);
    },
  );
});
