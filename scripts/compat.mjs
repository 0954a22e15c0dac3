// The oldest engine the app runs on is Chromium 64 (the WebView of handhelds never updated).
// This reads the built JS as that engine would: syntax it cannot parse, and the APIs it lacks
// that are used without the shim module (src/platform/compat.ts) putting them in place; and
// the built CSS for what it drops without a fallback.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';

export const chromeMinimo = 64;

/**
 * APIs newer than the oldest engine, with the Chromium that brought each. `onde` is a global
 * name, `Objeto.nome` for a static member, `.nome` for a method of any object (found by the
 * property name, so a method of that name on another object counts too). `shim`: put in
 * place by the shim module. Any other is a fault unless its use sits where a test has looked
 * for it first (`typeof X`, `globalThis.X ? … : …`, `if ('X' in window)`).
 */
export const apisNovas = [
  { onde: 'globalThis', chrome: 71, shim: true },
  { onde: 'queueMicrotask', chrome: 71, shim: true },
  { onde: '.replaceAll', chrome: 85, shim: true },
  { onde: 'Object.hasOwn', chrome: 93, shim: true },
  { onde: '.at', chrome: 92, shim: true },
  { onde: '.replaceChildren', chrome: 86, shim: true },
  { onde: '.flat', chrome: 69 },
  { onde: '.flatMap', chrome: 69 },
  { onde: 'Object.fromEntries', chrome: 73 },
  { onde: 'Promise.allSettled', chrome: 76, shim: true },
  { onde: '.trimStart', chrome: 66 },
  { onde: '.trimEnd', chrome: 66 },
  { onde: '.matchAll', chrome: 73 },
  { onde: '.findLast', chrome: 97 },
  { onde: '.findLastIndex', chrome: 97 },
  { onde: '.toSorted', chrome: 110 },
  { onde: '.toReversed', chrome: 110 },
  { onde: '.toSpliced', chrome: 110 },
  { onde: '.with', chrome: 110 },
  { onde: '.toggleAttribute', chrome: 69 },
  { onde: '.description', chrome: 70 },
  { onde: '.encodeInto', chrome: 74 },
  { onde: '.isWellFormed', chrome: 111 },
  { onde: 'Promise.any', chrome: 85 },
  { onde: 'Promise.withResolvers', chrome: 119 },
  { onde: 'Object.groupBy', chrome: 117 },
  { onde: 'Map.groupBy', chrome: 117 },
  { onde: 'Array.fromAsync', chrome: 121 },
  { onde: 'AbortSignal.timeout', chrome: 103 },
  { onde: 'AbortSignal.any', chrome: 116 },
  { onde: 'AbortController', chrome: 66 },
  { onde: 'structuredClone', chrome: 98 },
  { onde: 'BigInt', chrome: 67 },
  { onde: 'BigInt64Array', chrome: 67 },
  { onde: 'BigUint64Array', chrome: 67 },
  { onde: 'WeakRef', chrome: 84 },
  { onde: 'FinalizationRegistry', chrome: 84 },
  { onde: 'AggregateError', chrome: 85 },
  { onde: 'Intl.ListFormat', chrome: 72 },
  { onde: 'Intl.RelativeTimeFormat', chrome: 71 },
  { onde: 'Intl.Locale', chrome: 74 },
  { onde: 'Intl.DisplayNames', chrome: 81 },
  { onde: 'Intl.Segmenter', chrome: 87 },
  { onde: 'crypto.randomUUID', chrome: 92 },
];

const globais = new Map();
const estaticos = new Map();
const metodos = new Map();
for (const api of apisNovas) {
  if (api.onde.startsWith('.')) metodos.set(api.onde.slice(1), api);
  else if (api.onde.includes('.')) estaticos.set(api.onde, api);
  else globais.set(api.onde, api);
}

function nomeDe(no) {
  if (no.type === 'Identifier') return no.name;
  if (no.type === 'MemberExpression' && !no.computed) {
    const base = nomeDe(no.object);
    return base === undefined ? undefined : `${base}.${no.property.name}`;
  }
  return undefined;
}

/** `window.x`, `self.x`, `globalThis.x` name the global x. */
function semGlobal(nome) {
  return nome.replace(/^(?:window|self|globalThis)\.(?=.)/, '');
}

/** Syntax the engine cannot parse, with the Chromium that brought it; undefined when fine. */
function sintaxeNova(no, pai) {
  switch (no.type) {
    case 'ChainExpression':
      return ['optional chaining (?.)', 80];
    case 'LogicalExpression':
      return no.operator === '??' ? ['nullish coalescing (??)', 80] : undefined;
    case 'AssignmentExpression':
      return ['||=', '&&=', '??='].includes(no.operator)
        ? [`logical assignment (${no.operator})`, 85]
        : undefined;
    case 'CatchClause':
      return no.param === null ? ['catch without a binding', 66] : undefined;
    case 'Literal':
      if (typeof no.bigint === 'string') return ['BigInt literal', 67];
      if (typeof no.value === 'number' && no.raw.includes('_')) return ['numeric separator', 75];
      if (no.regex && /[dv]/.test(no.regex.flags)) return [`regex flag /${no.regex.flags}`, 90];
      if (typeof no.value === 'string' && /[\u2028\u2029]/.test(no.raw)) {
        return ['line separator inside a string', 66];
      }
      return undefined;
    case 'PropertyDefinition':
      return ['class field', 72];
    case 'PrivateIdentifier':
      return ['private class member', 74];
    case 'StaticBlock':
      return ['class static block', 94];
    case 'ExportAllDeclaration':
      return no.exported ? ['export * as', 72] : undefined;
    case 'AwaitExpression':
      return pai === null ? ['top-level await', 89] : undefined;
    default:
      return undefined;
  }
}

const nomeFinal = (onde) => onde.slice(onde.lastIndexOf('.') + 1);

/** Every name a test mentions: as a name, a member or a text ('X' in window). */
function nomesEm(no, nomes = new Set()) {
  if (!no || typeof no.type !== 'string') return nomes;
  if (no.type === 'Identifier') nomes.add(no.name);
  if (no.type === 'Literal' && typeof no.value === 'string') nomes.add(no.value);
  for (const v of Object.values(no)) {
    for (const f of Array.isArray(v) ? v : [v]) if (f && typeof f === 'object') nomesEm(f, nomes);
  }
  return nomes;
}

/** A test that is the bare look for a name (`X`, `!self.X`): that name. */
function olhado(teste) {
  while (teste.type === 'UnaryExpression' && teste.operator === '!') teste = teste.argument;
  if (teste.type === 'Identifier') return [teste.name];
  return teste.type === 'MemberExpression' && !teste.computed ? [teste.property.name] : [];
}

/**
 * Per child, the names it may use: the test's bare look, and what runs only once the test
 * has passed, with every name that test looked for.
 */
function guardadosPor(no) {
  if (no.type === 'ConditionalExpression' || no.type === 'IfStatement') {
    return { test: olhado(no.test), consequent: nomesEm(no.test) };
  }
  if (no.type === 'LogicalExpression' && no.operator === '&&') {
    return { left: olhado(no.left), right: nomesEm(no.left) };
  }
  return undefined;
}

function linhaDe(texto, pos) {
  let linha = 1;
  for (let i = texto.indexOf('\n'); i !== -1 && i < pos; i = texto.indexOf('\n', i + 1)) linha++;
  return linha;
}

/**
 * Every fault in one file of built JS, as "file:line: text". `visto`, when given, gathers the
 * shimmed APIs the file uses (`usos`) and every text literal in it (`textos`).
 */
export function faltasNoCodigo(
  texto,
  arquivo = 'código',
  visto = { usos: new Set(), textos: new Set() },
) {
  const faltas = [];
  const falta = (pos, oQue, chrome) => {
    if (chrome > chromeMinimo) {
      faltas.push(`${arquivo}:${linhaDe(texto, pos)}: ${oQue} needs Chromium ${chrome}`);
    }
  };
  let raiz;
  try {
    raiz = parse(texto, { ecmaVersion: 'latest', sourceType: 'module' });
  } catch (e) {
    return [`${arquivo}: does not parse: ${e.message}`];
  }
  // Walked with its own stack, each node with its innermost function (null at the top level)
  // and the names that the tests it sits under have looked for.
  const pilha = [[raiz, null, new Set()]];
  while (pilha.length > 0) {
    const [no, funcao, vistos] = pilha.pop();
    const sintaxe = sintaxeNova(no, funcao);
    if (sintaxe) falta(no.start, sintaxe[0], sintaxe[1]);
    let api;
    if (no.type === 'MemberExpression' && !no.computed && no.property.type === 'Identifier') {
      const nome = nomeDe(no);
      api =
        (nome && (estaticos.get(semGlobal(nome)) ?? globais.get(semGlobal(nome)))) ??
        metodos.get(no.property.name);
    } else if (no.type === 'Identifier') {
      api = globais.get(no.name);
    }
    if (api?.shim) visto.usos.add(api);
    else if (api && !vistos.has(nomeFinal(api.onde))) falta(no.start, api.onde, api.chrome);
    if (no.type === 'Literal' && typeof no.value === 'string') visto.textos.add(no.value);
    // The minifier writes texts as templates.
    if (no.type === 'TemplateLiteral' && no.expressions.length === 0) {
      visto.textos.add(no.quasis[0].value.cooked);
    }
    if (no.type === 'UnaryExpression' && no.operator === 'typeof') continue;
    const dentro = /Function/.test(no.type) ? no : funcao;
    const guardados = guardadosPor(no);
    for (const chave of Object.keys(no)) {
      if (chave === 'property' && no.type === 'MemberExpression' && !no.computed) continue;
      if (chave === 'key' && !no.computed && no.key.type === 'Identifier') continue;
      const v = no[chave];
      const filhos = Array.isArray(v) ? v : [v];
      const aqui = guardados?.[chave] ? new Set([...vistos, ...guardados[chave]]) : vistos;
      for (let i = filhos.length - 1; i >= 0; i--) {
        const f = filhos[i];
        if (f && typeof f.type === 'string') pilha.push([f, dentro, aqui]);
      }
    }
  }
  return faltas;
}

/** CSS the oldest engine drops, whole rules or declarations, with the Chromium that brought it. */
const cssNovo = [
  [/(?:^|;)\s*inset\s*:/, 'inset', 87],
  [/(?:^|;)\s*aspect-ratio\s*:/, 'aspect-ratio', 88],
  [/:(?:is|where|has)\(/, ':is()/:where()/:has()', 88],
];

/**
 * Every fault in one built stylesheet, as "file: text". Besides what the engine drops, what
 * has a fallback here must keep it: a flex gap its margins under `.zb-sem-gap`, max()/min()/
 * clamp() an earlier declaration of the same property, :focus-visible a :focus rule (it may
 * stand only inside :not()), a remembered intrinsic size the rule for engines without it.
 */
export function faltasNoCss(texto, arquivo = 'css') {
  const faltas = [];
  const falta = (oQue, chrome) => faltas.push(`${arquivo}: ${oQue} needs Chromium ${chrome}`);
  for (const [, seletores, corpo] of texto.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const seletor = seletores.trim();
    const declaracoes = corpo.split(';').map((d) => d.trim());
    for (const [padrao, nome, chrome] of cssNovo) {
      if (padrao.test(seletor) || declaracoes.some((d) => padrao.test(d))) {
        falta(`${nome} in ${seletor}`, chrome);
      }
    }
    if (/:focus-visible/.test(seletor.replace(/:not\(:focus-visible\)/g, ''))) {
      falta(`:focus-visible without a :focus fallback in ${seletor}`, 86);
    }
    const vistas = new Set();
    for (const d of declaracoes) {
      const propriedade = d.slice(0, d.indexOf(':')).trim();
      const valor = d.slice(d.indexOf(':') + 1);
      if (/\b(?:max|min|clamp)\(/.test(valor) && !vistas.has(propriedade)) {
        falta(`max()/min()/clamp() without a fallback in ${seletor} {${d}}`, 79);
      }
      if (/^(?:gap|column-gap)$/.test(propriedade) && !/^\s*0(?:px)?\s*$/.test(valor)) {
        for (const s of seletor.split(',').map((x) => x.trim())) {
          if (!texto.includes(`.zb-sem-gap ${s}>`)) falta(`flex gap without margins in ${s}`, 84);
        }
      }
      if (propriedade === 'contain-intrinsic-size' && /\bauto\b/.test(valor)) {
        if (!texto.includes('@supports not (contain-intrinsic-size:auto')) {
          falta(`contain-intrinsic-size: auto without a fallback in ${seletor}`, 95);
        }
      }
      vistas.add(propriedade);
    }
  }
  return faltas;
}

/**
 * Every fault in the JS and CSS of a build's assets folder. A shimmed API used anywhere must
 * have its shim in the entry chunk, which runs before any other (the shim module names what
 * it defines as texts).
 */
export function faltasNoBuild(dist) {
  const pasta = join(dist, 'assets');
  const pagina = readFileSync(join(dist, 'index.html'), 'utf8');
  const entrada = /<script type="module"[^>]*src="[^"]*\/assets\/([^"]+\.js)"/.exec(pagina)?.[1];
  const usos = new Set();
  let textosDaEntrada = new Set();
  const faltas = readdirSync(pasta)
    .sort()
    .flatMap((f) => {
      const texto = readFileSync(join(pasta, f), 'utf8');
      if (f.endsWith('.css')) return faltasNoCss(texto, f);
      if (!f.endsWith('.js')) return [];
      const visto = { usos, textos: new Set() };
      const doArquivo = faltasNoCodigo(texto, f, visto);
      if (f === entrada) textosDaEntrada = visto.textos;
      return doArquivo;
    });
  for (const api of usos) {
    if (!textosDaEntrada.has(nomeFinal(api.onde))) {
      faltas.push(`${api.onde} is used, but its shim is not in the entry chunk ${entrada}`);
    }
  }
  return faltas;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  const faltas = faltasNoBuild(dist);
  if (faltas.length > 0) {
    console.error(`The build in ${dist} does not run on Chromium ${chromeMinimo}:`);
    for (const f of faltas.slice(0, 50)) console.error(`  ${f}`);
    if (faltas.length > 50) console.error(`  … and ${faltas.length - 50} more`);
    process.exit(1);
  }
  console.log(`Built JS and CSS in ${dist} checked for Chromium ${chromeMinimo}.`);
}
