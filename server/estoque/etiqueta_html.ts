/*
 * Builds the HTML page that shows printed label jobs. paginaEtiquetas renders each job through
 * trabalho, which escapes the stored texts and gets the bar code from barrasSvg. Bar codes are
 * kept in a module-level map, so repeated jobs for one product draw it once.
 */
import { toSVG } from 'bwip-js/node';

export function escaparHtml(texto: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: "<" becomes
  // "&#60;". Quotes are covered too, which lets the result stand inside attributes.
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Keyed by the code as given; entries stay until the process ends.
 */
const barrasCalculadas = new Map<string, string>();

/** The bar code as SVG markup; a code that is not a valid EAN-13 goes as Code 128. */
export function barrasSvg(codigo: string): string {
  let svg = barrasCalculadas.get(codigo);
  if (svg === undefined) {
    // Tests only the shape. 4006381333932 passes, but its check digit should be 1, so toSVG throws
    // and the catch draws it as Code 128.
    const ean = /^[0-9]{13}$/.test(codigo);
    try {
      svg = toSVG({
        bcid: ean ? 'ean13' : 'code128',
        text: codigo,
        includetext: true,
        height: 12,
        scale: 2,
      });
    } catch {
      try {
        svg = toSVG({ bcid: 'code128', text: codigo, includetext: true, height: 12, scale: 2 });
      } catch {
        // Last resort: the code appears as plain text, so one undrawable code does not bring down
        // the page.
        svg = `<span class="sem-barras">${escaparHtml(codigo)}</span>`;
      }
    }
    // Fallback results are stored as well, so a failing code is not tried again.
    barrasCalculadas.set(codigo, svg);
  }
  return svg;
}

export interface TrabalhoImpresso {
  id: number;
  criado_em: string;
  login: string;
  empresa: string;
  cb: string;
  nome: string;
  preco: string;
  modelo_numero: number;
  modelo_nome: string;
  impressora: string;
  quantidade: number;
}

function quando(iso: string): string {
  // Uses the time zone of the server process, since none is passed.
  return new Date(iso).toLocaleString('pt-BR');
}

function trabalho(t: TrabalhoImpresso): string {
  const e = escaparHtml;
  // barrasSvg already returns markup and must not be escaped. modelo_numero picks the CSS class;
  // numbers other than 2 and 3 keep the base label style.
  return `<li class="trabalho">
  <p class="meta">#${t.id} · ${e(quando(t.criado_em))} · ${e(t.empresa)} · ${e(t.login)}<br>
  ${t.quantidade} × <b>${e(t.modelo_nome)}</b> em <b>${e(t.impressora)}</b></p>
  <figure class="etiqueta modelo-${t.modelo_numero}">
    <div class="nome">${e(t.nome)}</div>
    <div class="preco">${e(t.preco)}</div>
    <div class="barras">${barrasSvg(t.cb)}</div>
  </figure>
</li>`;
}

const estilo = `
body { font-family: system-ui, sans-serif; margin: 2rem; background: #f3f4f6; color: #111; }
ol { list-style: none; padding: 0; display: flex; flex-wrap: wrap; gap: 1.5rem; }
.trabalho { background: #fff; padding: 1rem; border-radius: 8px; box-shadow: 0 1px 3px #0003; }
.meta { margin: 0 0 .75rem; font-size: .85rem; color: #444; }
.etiqueta { margin: 0; width: 60mm; min-height: 40mm; border: 1px dashed #999; padding: 3mm;
  box-sizing: border-box; display: flex; flex-direction: column; justify-content: space-between; }
.modelo-2 { background: #fff59d; }
.modelo-2 .preco { font-size: 1.9rem; color: #c62828; }
.modelo-3 { width: 40mm; min-height: 25mm; }
.modelo-3 .preco { font-size: 1.1rem; }
.nome { font-size: .9rem; font-weight: 600; }
.preco { font-size: 1.6rem; font-weight: 800; text-align: right; white-space: nowrap; }
.barras svg { width: 100%; height: auto; display: block; }
`;

export function paginaEtiquetas(trabalhos: TrabalhoImpresso[]): string {
  // Jobs are printed in the order received, so the caller must pass them newest first for the
  // heading text to hold.
  const corpo = trabalhos.length
    ? `<p>${trabalhos.length} ${trabalhos.length === 1 ? 'trabalho' : 'trabalhos'}, os mais recentes primeiro.</p>
<ol>${trabalhos.map(trabalho).join('\n')}</ol>`
    : '<p>Nenhuma etiqueta impressa ainda.</p>';
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Etiquetas impressas - Zelbor</title>
<style>${estilo}</style>
</head>
<body>
<h1>Etiquetas impressas</h1>
${corpo}
</body>
</html>`;
}
