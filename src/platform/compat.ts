// Loaded before anything else: what the app and its libraries call that the oldest handheld
// WebView (Chromium 64) lacks. Each is put in place only where missing, as the language
// defines it, so a newer engine runs its own. scripts/compat.mjs lists what stands here.

const raiz: Record<string, unknown> =
  typeof globalThis !== 'undefined'
    ? (globalThis as unknown as Record<string, unknown>)
    : typeof self !== 'undefined'
      ? (self as unknown as Record<string, unknown>)
      : (window as unknown as Record<string, unknown>);

/** Like a built-in: writable, not enumerable (a for-in over an array must not see it). */
function definir(alvo: object, nome: string, valor: unknown): void {
  if (nome in alvo) return;
  Object.defineProperty(alvo, nome, { value: valor, writable: true, configurable: true });
}

definir(raiz, 'globalThis', raiz);

definir(raiz, 'queueMicrotask', function queueMicrotask(tarefa: () => void): void {
  if (typeof tarefa !== 'function') throw new TypeError('queueMicrotask: not a function');
  // A throw reaches the page's error handler, as a microtask's does, not a rejection.
  Promise.resolve()
    .then(tarefa)
    .catch((e: unknown) =>
      setTimeout(() => {
        throw e;
      }),
    );
});

const especiais = /[.*+?^${}()|[\]\\]/g;

definir(
  String.prototype,
  'replaceAll',
  function replaceAll(
    this: string,
    busca: string | RegExp,
    troca: string | ((...args: never[]) => string),
  ): string {
    if (this === null || this === undefined) throw new TypeError('replaceAll: no string');
    if (busca instanceof RegExp) {
      if (!busca.global) throw new TypeError('replaceAll: a RegExp without the g flag');
      return String(this).replace(busca, troca as string);
    }
    const literal = new RegExp(String(busca).replace(especiais, '\\$&'), 'g');
    return String(this).replace(literal, troca as string);
  },
);

definir(Object, 'hasOwn', function hasOwn(obj: object, chave: PropertyKey): boolean {
  if (obj === null || obj === undefined) throw new TypeError('hasOwn: no object');
  return Object.prototype.hasOwnProperty.call(obj, chave);
});

function at<T>(this: ArrayLike<T>, indice: number): T | undefined {
  const n = this.length;
  let i = Math.trunc(Number(indice)) || 0;
  if (i < 0) i += n;
  return i < 0 || i >= n ? undefined : this[i];
}
definir(Array.prototype, 'at', at);
definir(String.prototype, 'at', function (this: string, indice: number) {
  return at.call(String(this), indice);
});

definir(Promise, 'allSettled', function allSettled<T>(promessas: Iterable<T>): Promise<
  PromiseSettledResult<Awaited<T>>[]
> {
  return Promise.all(
    Array.from(promessas, (p) =>
      Promise.resolve(p).then(
        (value) => ({ status: 'fulfilled' as const, value }),
        (reason: unknown) => ({ status: 'rejected' as const, reason }),
      ),
    ),
  );
});

if (typeof Element !== 'undefined') {
  definir(
    Element.prototype,
    'replaceChildren',
    function (this: Element, ...nos: (Node | string)[]) {
      while (this.lastChild) this.removeChild(this.lastChild);
      this.append(...nos);
    },
  );
}

// Chromium below 84 parses gap but leaves none between flex items: the stylesheets then
// space them with margins under this mark.
if (typeof document !== 'undefined' && document.body) {
  const caixa = document.createElement('div');
  caixa.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute';
  caixa.appendChild(document.createElement('div'));
  caixa.appendChild(document.createElement('div'));
  document.body.appendChild(caixa);
  if (caixa.scrollHeight !== 1) document.documentElement.classList.add('zb-sem-gap');
  document.body.removeChild(caixa);
}

// Imported for its effect alone.
export {};
