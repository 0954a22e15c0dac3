import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type {
  Browser,
  BrowserContext,
  Page,
  PuppeteerNode,
} from 'puppeteer-core-5/lib/cjs/puppeteer/api-docs-entry';
import { argsMotor, motorNoCache } from '../../scripts/motores_cache.mjs';

// An old Chromium engine driven over the DevTools protocol, and the app's screens in it as a
// person touches them. Everything sent into the page is plain text: code the test runner
// compiled could hold syntax these engines do not parse.

export const viewport = { width: 360, height: 640 };
const esperaMs = 20_000;

const carregar = createRequire(import.meta.url);
const naPagina = readFileSync(new URL('./na_pagina.js', import.meta.url), 'utf8');

/**
 * The driver of the engine's era: 1.11 still speaks to a page through messages wrapped for
 * its target, all that Chromium 64–71 know (the later 1.x need flattened sessions); 5.x
 * from 80 on. The calls used here are the same in both.
 */
function driver(versao: number): PuppeteerNode {
  return carregar(versao < 80 ? 'puppeteer-core-1' : 'puppeteer-core-5') as PuppeteerNode;
}

export function lancarMotor(versao: number): Promise<Browser> {
  const motor = motorNoCache(versao);
  return driver(versao).launch({
    executablePath: motor.executavel,
    headless: true,
    args: argsMotor,
    env: { ...process.env, ...motor.env },
  });
}

/** A control as the flows name it: its whole text, or a pattern. */
export type Nome = string | RegExp;
type Tipo = 'botao' | 'aba' | 'campo';

function serial(v: unknown): string {
  return JSON.stringify(v instanceof RegExp ? { re: v.source, flags: v.flags } : v);
}

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One handheld page in its own profile, from the app's first screen on. */
export class Tela {
  /** What was wrong on the screen states seen, each prefixed with the state. */
  readonly problemas: string[] = [];
  private erros: string[] = [];

  private constructor(
    readonly versao: number,
    private readonly contexto: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (e: Error) => this.erros.push(e.message || String(e)));
  }

  static async abrir(browser: Browser, versao: number, url: string): Promise<Tela> {
    const contexto = await browser.createIncognitoBrowserContext();
    const page = await contexto.newPage();
    const tela = new Tela(versao, contexto, page);
    await page.setViewport({ ...viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    await page.evaluateOnNewDocument(naPagina);
    // Chromium 64 answers a navigation without the loader id that the driver's goto awaits.
    await page.evaluate(`location.href = ${JSON.stringify(`${url}/`)}`);
    await tela.esperar('the login screen', () => tela.chamar<boolean>('existe', 'botao', 'Logar'));
    return tela;
  }

  fechar(): Promise<void> {
    return this.contexto.close();
  }

  /** Calls one of the page helper's functions. */
  chamar<T>(funcao: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(`zbMotor.${funcao}(${args.map(serial).join(',')})`) as Promise<T>;
  }

  /**
   * Waits until `cond` holds, then checks the screen state reached; a wait that runs out says
   * what the screen shows instead and what the page threw.
   */
  async esperar(oque: string, cond: () => Promise<boolean>): Promise<void> {
    const fim = Date.now() + esperaMs;
    for (;;) {
      // A page being replaced has no helper for a moment.
      if (await cond().catch(() => false)) break;
      if (Date.now() > fim) {
        const texto = await this.chamar<string>('texto').catch(() => '(no page)');
        // The console's errors only here: a failed load is no fault by itself.
        const consola = await this.chamar<string[]>('errosConsola').catch(() => []);
        throw new Error(
          `Chromium ${this.versao}: ${oque} not seen; the screen shows ${JSON.stringify(
            texto.replace(/\s+/g, ' ').slice(0, 300),
          )}${this.erros.length ? `; page errors: ${this.erros.join(' | ')}` : ''}${
            consola.length ? `; console errors: ${consola.join(' | ')}` : ''
          }${this.problemas.length ? `; before that: ${this.problemas.slice(0, 5).join(' | ')}` : ''}`,
        );
      }
      await pausa(100);
    }
    await this.conferir(oque);
  }

  /** Notes what is wrong with the screen state shown, once it has settled. */
  async conferir(estado: string): Promise<void> {
    let problemas: string[] = [];
    for (let i = 0; i < 10; i++) {
      problemas = await this.chamar<string[]>('problemasDaTela', viewport.width, viewport.height);
      if (problemas.length === 0) break;
      await pausa(100);
    }
    problemas.push(...this.erros.splice(0).map((e) => `uncaught ${e}`));
    this.problemas.push(...problemas.map((p) => `${estado}: ${p}`));
  }

  esperarTitulo(titulo: Nome): Promise<void> {
    return this.esperar(`the screen "${String(titulo)}"`, async () => {
      const agora = await this.chamar<string>('titulo');
      return typeof titulo === 'string' ? agora.includes(titulo) : titulo.test(agora);
    });
  }

  esperarTexto(texto: Nome): Promise<void> {
    return this.esperar(`the text "${String(texto)}"`, async () => {
      const agora = (await this.chamar<string>('texto')).replace(/\s+/g, ' ');
      return typeof texto === 'string' ? agora.includes(texto) : texto.test(agora);
    });
  }

  /** Waits for a message bar with this text, however briefly it stayed. */
  esperarMensagem(texto: string): Promise<void> {
    return this.esperar(`the message "${texto}"`, async () =>
      (await this.chamar<string[]>('mensagens')).includes(texto),
    );
  }

  private async tocar(tipo: Tipo, nome: Nome): Promise<void> {
    await this.esperar(`the ${tipo} ${String(nome)}`, () => this.chamar('existe', tipo, nome));
    const { x, y } = await this.chamar<{ x: number; y: number }>('centro', tipo, nome);
    await this.page.touchscreen.tap(x, y);
  }

  botao(nome: Nome): Promise<void> {
    return this.tocar('botao', nome);
  }

  aba(nome: string): Promise<void> {
    return this.tocar('aba', nome);
  }

  /**
   * Taps the field and, once it has the focus, types the text over what it holds; Enter when
   * asked, once the field holds the text.
   */
  async preencher(rotulo: Nome, texto: string, enter = false): Promise<void> {
    const campo = `the field ${String(rotulo)}`;
    await this.tocar('campo', rotulo);
    await this.esperar(`${campo} focused`, () => this.chamar('focado', rotulo));
    await this.chamar('selecionar', rotulo);
    await this.page.keyboard.type(texto);
    await this.esperar(
      `${campo} holding "${texto}"`,
      async () => (await this.valor(rotulo)) === texto,
    );
    if (enter) await this.page.keyboard.press('Enter');
  }

  valor(rotulo: Nome): Promise<string> {
    return this.chamar('valor', rotulo);
  }

  /** Picks an option of a drop-down once it is offered. */
  async escolher(rotulo: Nome, opcao: Nome): Promise<void> {
    await this.esperar(`the option ${String(opcao)} of ${String(rotulo)}`, () =>
      this.chamar('temOpcao', rotulo, opcao),
    );
    await this.chamar('escolher', rotulo, opcao);
  }

  /** The decoded width of the screen's picture with this alt text, once it has loaded. */
  async larguraImagem(alt: string): Promise<number> {
    let largura: number | null = null;
    await this.esperar(`the picture "${alt}"`, async () => {
      largura = await this.chamar<number | null>('larguraImagem', alt);
      return largura !== null;
    });
    return largura ?? 0;
  }
}
