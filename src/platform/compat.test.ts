/*
 * Tests the support for old engines from two sides. The shim module is transpiled and run in a
 * jsdom page whose newer built-ins were deleted, and its results are compared with those of the
 * engine running the tests. The checks of the compat script are then given small JS and CSS
 * samples and a tiny build folder, and most of the expected faults are matched word for word. The
 * script's own table `apisNovas` decides what is deleted, so an API marked there as shimmed needs
 * an entry in `donos`.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { apisNovas, faltasNoBuild, faltasNoCodigo, faltasNoCss } from '../../scripts/compat.mjs';

// Where each API the built-JS check takes as shimmed lives, to take it away.
const donos: Record<string, string[]> = {
  globalThis: ['this'],
  queueMicrotask: ['this'],
  '.replaceAll': ['String.prototype'],
  'Object.hasOwn': ['Object'],
  '.at': ['Array.prototype', 'String.prototype'],
  '.replaceChildren': ['Element.prototype'],
  'Promise.allSettled': ['Promise'],
};
/** A page of its own realm: its built-ins are not the test's. */
interface Pagina {
  /**
   * Runs the text as a script of the page, so what it makes comes from the page's own built-ins.
   */
  eval(codigo: string): unknown;
  document: Document;
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, opcoes: { runScripts: 'outside-only' }) => { window: Pagina };
};

/**
 * '.replaceAll' gives 'replaceAll' and 'Object.hasOwn' gives 'hasOwn'. Without a dot `lastIndexOf`
 * is -1, so the slice starts at 0 and 'queueMicrotask' stays whole.
 */
const nomeDe = (onde: string) => onde.slice(onde.lastIndexOf('.') + 1);

/**
 * CommonJS, because the text is run below as the body of a function that takes `exports`, where
 * export statements would not parse.
 */
const codigo = ts.transpileModule(readFileSync(new URL('./compat.ts', import.meta.url), 'utf8'), {
  compilerOptions: { target: ts.ScriptTarget.ES2017, module: ts.ModuleKind.CommonJS },
}).outputText;

/** A page of its own realm with the shimmed APIs taken away, then the shim module run. */
function paginaVelha(): Pagina {
  // 'outside-only' lets the test call `eval` on the window without running scripts found in the
  // HTML.
  const { window } = new JSDOM('<!doctype html><body></body>', { runScripts: 'outside-only' });
  for (const api of apisNovas.filter((a) => a.shim)) {
    // For '.at' this deletes `Array.prototype.at`, then `String.prototype.at`. An owner written as
    // `this` is the page's global object.
    for (const dono of donos[api.onde]) window.eval(`delete ${dono}.${nomeDe(api.onde)}`);
  }
  // A built-in that survived the delete would let the tests pass without the shim, so none may be
  // left.
  const faltando = apisNovas
    .filter((a) => a.shim)
    .flatMap((a) => donos[a.onde].map((d) => `${d}.${nomeDe(a.onde)}`))
    .filter((c) => window.eval(`typeof ${c}`) !== 'undefined');
  expect(faltando).toEqual([]);
  // The line break keeps a line comment at the end of the transpiled text from swallowing the
  // closing brace.
  window.eval(`(function (exports) {${codigo}\n})({})`);
  return window;
}

/**
 * No results are written down, as both engines evaluate each expression. The first must give
 * 'a..b..c', since `$&` stands for the match. The regular expression without the g flag and the
 * null receivers must throw. The `for...in` case must list only '0', which a shim added to
 * `Array.prototype` as an enumerable property would spoil.
 */
const casos = [
  `'a.b.c'.replaceAll('.', '$&$&')`,
  `'a+b+'.replaceAll('+', '$1$\`')`,
  `'ab'.replaceAll('', '-')`,
  `'aXbx'.replaceAll(/x/gi, (m, i) => m.toLowerCase() + i)`,
  `'aaa'.replaceAll('aa', 'b')`,
  `'a'.replaceAll(/a/, 'b')`,
  `String.prototype.replaceAll.call(null, 'a', 'b')`,
  `[1, 2, 3].at(-1)`,
  `[1, 2, 3].at(3)`,
  `[1, 2].at(-3)`,
  `[1, 2].at(1.7)`,
  `[1, 2].at('x')`,
  `[1, 2].at()`,
  `'abc'.at(-1)`,
  `Object.keys(Object.assign([], { 0: 1 })).concat(Object.keys([5]))`,
  `(() => { const r = []; for (const k in [7]) r.push(k); return r; })()`,
  `Object.hasOwn({ a: 1 }, 'a')`,
  `Object.hasOwn(Object.create({ a: 1 }), 'a')`,
  `Object.hasOwn([], 'length')`,
  `Object.hasOwn('ab', 1)`,
  `Object.hasOwn(null, 'a')`,
  `typeof globalThis.Object`,
  `typeof queueMicrotask`,
];

/**
 * Turns a result into text, so that values from two realms can be compared. `JSON.stringify` gives
 * undefined for undefined, as with `[1, 2, 3].at(3)`, hence the fallback. Of an error only the
 * name counts, as the wording may differ.
 */
function avaliar(eval_: (s: string) => unknown, expr: string): string {
  try {
    return JSON.stringify(eval_(expr)) ?? 'undefined';
  } catch (e) {
    return `throws ${(e as Error).name}`;
  }
}

describe('the shims for the oldest engine', () => {
  // Built once, while the tests are being collected, and shared by the tests of this block that
  // need the shims.
  const velha = paginaVelha();

  it.each(casos)('%s gives what the built-in gives', (expr) => {
    // `(0, eval)` is an indirect call, so the expression runs in the global scope and sees none of
    // the names in this file.
    expect(avaliar((s) => velha.eval(s), expr)).toBe(avaliar((s) => (0, eval)(s), expr));
  });

  it('replaceChildren empties the element and puts the nodes and texts in order', () => {
    const doc = velha.document;
    const caixa = doc.createElement('div');
    caixa.innerHTML = '<b>velho</b> texto <i></i>';
    const novo = doc.createElement('p');
    caixa.replaceChildren(novo, 'fim');
    expect(caixa.innerHTML).toBe('<p></p>fim');
    // Without arguments it only empties the element.
    caixa.replaceChildren();
    expect(caixa.childNodes.length).toBe(0);
  });

  it('queueMicrotask runs before a timer and after the running code', async () => {
    // The timer is the last of the three to run and resolves the promise, so the list is complete
    // when it is read.
    const ordem = velha.eval(`
      new Promise((pronto) => {
        const r = [];
        setTimeout(() => { r.push('timer'); pronto(r); });
        queueMicrotask(() => r.push('micro'));
        r.push('agora');
      })`) as Promise<string[]>;
    expect(await ordem).toEqual(['agora', 'micro', 'timer']);
  });

  it('Promise.allSettled settles every one, in order', async () => {
    // The plain 3 must come out as fulfilled too, and the rejection must not reject the whole.
    const expr = `Promise.allSettled([Promise.resolve(1), Promise.reject('não'), 3])`;
    const nativo = await ((0, eval)(expr) as Promise<unknown>);
    expect(await (velha.eval(expr) as Promise<unknown>)).toEqual(nativo);
  });

  it('leaves an engine that has them its own', () => {
    // Nothing is deleted in this page, so after the shim module has run the method must still be
    // the same function object.
    const { window } = new JSDOM('', { runScripts: 'outside-only' });
    const antes = window.eval('String.prototype.replaceAll') as unknown;
    window.eval(`(function (exports) {${codigo}\n})({})`);
    expect(window.eval('String.prototype.replaceAll')).toBe(antes);
  });
});

describe('the check of the built JS', () => {
  // In the last sample the `typeof` test covers only the expression it guards; the `new
  // AbortController()` after the comma is a fault of its own.
  it.each([
    ['a?.b', 'optional chaining (?.) needs Chromium 80'],
    ['a ?? b', 'nullish coalescing (??) needs Chromium 80'],
    ['a ||= b', 'logical assignment (||=) needs Chromium 85'],
    ['try {} catch {}', 'catch without a binding needs Chromium 66'],
    ['class A { x = 1 }', 'class field needs Chromium 72'],
    ['class A { #x() {} }', 'private class member needs Chromium 74'],
    ['const n = 10n', 'BigInt literal needs Chromium 67'],
    ['const n = 1_000', 'numeric separator needs Chromium 75'],
    ['await x', 'top-level await needs Chromium 89'],
    ['export * as m from "m"', 'export * as needs Chromium 72'],
    ['BigInt(1)', 'BigInt needs Chromium 67'],
    ['new AbortController()', 'AbortController needs Chromium 66'],
    ['window.structuredClone(x)', 'structuredClone needs Chromium 98'],
    ['x.flat()', '.flat needs Chromium 69'],
    ['Object.fromEntries(x)', 'Object.fromEntries needs Chromium 73'],
    [
      'typeof AbortController < "u" && AbortController.x, new AbortController()',
      'AbortController needs Chromium 66',
    ],
  ])('%s is a fault', (codigo, falta) => {
    // The whole list is compared, so a sample must give this one fault and no other.
    expect(faltasNoCodigo(codigo, 'x.js')).toEqual([`x.js:1: ${falta}`]);
  });

  // What must not be reported: syntax the oldest engine knows, APIs that have a shim, newer APIs
  // behind a `typeof`, truthiness or `in` test, and properties or methods that merely share a name
  // such as `flat`.
  it.each([
    'const a = { ...b }; async function* f() { for await (const x of y) yield x }',
    '/(?<ano>\\d{4})/u.exec(a); /(?<=a)b/s.test(c); import("./m.js"); import.meta.url',
    'x.replaceAll("a", "b"); Object.hasOwn(o, "k"); [1].at(-1); queueMicrotask(f)',
    'typeof AbortController == "function" ? new AbortController() : void 0',
    'const r = globalThis.FinalizationRegistry ? new FinalizationRegistry(f) : null',
    'if ("structuredClone" in window) structuredClone(x)',
    'const o = { flat: 1, at: 2 }; class A { flat() {} }',
  ])('%s passes', (codigo) => {
    expect(faltasNoCodigo(codigo, 'x.js')).toEqual([]);
  });

  it('a text the engine cannot parse is a fault', () => {
    // Only the start is matched, because the rest of the text depends on the parser.
    expect(faltasNoCodigo('let = ;', 'x.js')[0]).toMatch(/^x\.js: does not parse/);
  });
});

describe('the check of the built CSS', () => {
  it.each([
    ['.a{position:absolute;inset:0}', 'inset in .a needs Chromium 87'],
    ['.a{display:flex;gap:8px}', 'flex gap without margins in .a needs Chromium 84'],
    [
      '.a{width:max(100%,48px)}',
      'max()/min()/clamp() without a fallback in .a {width:max(100%,48px)} needs Chromium 79',
    ],
    [
      '.a:focus-visible{outline:none}',
      ':focus-visible without a :focus fallback in .a:focus-visible needs Chromium 86',
    ],
    [
      '.a{contain-intrinsic-size:auto 1px}',
      'contain-intrinsic-size: auto without a fallback in .a needs Chromium 95',
    ],
    ['.a:is(.b){color:red}', ':is()/:where()/:has() in .a:is(.b) needs Chromium 88'],
  ])('%s is a fault', (css, falta) => {
    expect(faltasNoCss(css, 'x.css')).toEqual([`x.css: ${falta}`]);
  });

  // The counterparts of the faults above: `inset` as a word in a shadow, a flex gap with margins
  // for engines without it, a plain `max-width` before the one with `min()`, and a `:focus` rule
  // beside `:focus-visible`.
  it.each([
    '.a{top:0;right:0;bottom:0;left:0;box-shadow:inset 0 0 0 3px red}',
    '.a{display:flex;gap:8px}.zb-sem-gap .a>*+*{margin-left:8px}',
    '.a{row-gap:0}',
    '.a{max-width:calc(100% - 64px);max-width:min(600px,100% - 64px)}',
    '.a:focus{outline:1px solid}.a:focus:not(:focus-visible){outline:none}',
    '.a{contain-intrinsic-size:auto 1px}@supports not (contain-intrinsic-size:auto 1px){.a{content-visibility:visible}}',
  ])('%s passes', (css) => {
    expect(faltasNoCss(css, 'x.css')).toEqual([]);
  });
});

describe('the check of a build', () => {
  // Writes the least that the check needs: a page naming the entry script, that entry chunk and
  // one more. The caller has to remove the folder.
  function build(entrada: string, outro: string): string {
    const dist = mkdtempSync(join(tmpdir(), 'zelbor-compat-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      '<script type="module" crossorigin src="/assets/index-1.js"></script>',
    );
    writeFileSync(join(dist, 'assets', 'index-1.js'), entrada);
    writeFileSync(join(dist, 'assets', 'tela-2.js'), outro);
    return dist;
  }

  it('wants the shim of an API used in any chunk in the entry chunk', () => {
    const uso = 'export const f = (o) => Object.hasOwn(o, `k`);';
    // The entry only imports the chunk that uses `Object.hasOwn`, so the fault shows that all
    // chunks are searched for uses, but the entry for shims.
    const dist = build('import "./tela-2.js";', uso);
    try {
      expect(faltasNoBuild(dist)).toEqual([
        'Object.hasOwn is used, but its shim is not in the entry chunk index-1.js',
      ]);
      // A `definir` call naming `hasOwn` in the entry is what the check takes for the shim; the
      // chunk that uses it stays as it was.
      writeFileSync(join(dist, 'assets', 'index-1.js'), 'definir(Object, `hasOwn`, f);');
      expect(faltasNoBuild(dist)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so no folder is left in the temporary directory.
      rmSync(dist, { recursive: true });
    }
  });
});
