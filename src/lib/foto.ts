// The product picture arrives as base64 text, often broken into lines, in whatever image
// format the ERP stored; nothing in the reply says which.

const assinaturas: { mime: string; confere: (b: Uint8Array) => boolean }[] = [
  { mime: 'image/jpeg', confere: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/png',
    confere: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x),
  },
  { mime: 'image/gif', confere: (b) => /^GIF8[79]a/.test(ascii(b, 0, 6)) },
  {
    mime: 'image/webp',
    confere: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  },
  { mime: 'image/bmp', confere: (b) => ascii(b, 0, 2) === 'BM' },
];

function ascii(b: Uint8Array, de: number, ate: number): string {
  return String.fromCharCode(...b.subarray(de, ate));
}

/** The base64 text without its line breaks (and any other blank a decoder would skip). */
export function limparBase64(foto: string): string {
  // Line breaks are the usual case; the plain search is much cheaper on a large picture.
  const semQuebras = foto.includes('\n') ? foto.replaceAll('\n', '') : foto;
  return /[\t\f\r ]/.test(semQuebras) ? semQuebras.replace(/[\t\f\r ]/g, '') : semQuebras;
}

/** The image type its first bytes declare, or null for anything else. */
export function tipoImagem(inicio: Uint8Array): string | null {
  return assinaturas.find((a) => a.confere(inicio))?.mime ?? null;
}

// A cheap test on purpose: pictures run to hundreds of kilobytes, and the image decoder
// refuses whatever damage this lets through (the view then shows no picture). A search for
// one stray character runs several times faster than matching the whole text against a
// pattern anchored at both ends, the cost of that anchoring being paid at every character.
const foraDoBase64 = /[^A-Za-z0-9+/=]/;

/** Base64 characters only, with at most two "=" and those at the end. */
function base64Valido(b64: string): boolean {
  if (foraDoBase64.test(b64)) return false;
  const igual = b64.indexOf('=');
  return igual === -1 || (b64.length - igual <= 2 && b64.endsWith('=='.slice(igual - b64.length)));
}

/**
 * What an <img> shows for `foto`: a data: URL of the decoded picture, or null when there is
 * no picture, the text is not base64 or it does not hold a known image format.
 */
export function srcFoto(foto: string): string | null {
  // Line breaks are all a picture commonly holds besides its base64: one scan of the rest
  // then both checks it and finds it needs no more cleaning.
  const semQuebras = foto.includes('\n') ? foto.replaceAll('\n', '') : foto;
  let b64 = semQuebras;
  if (!base64Valido(b64)) {
    b64 = limparBase64(semQuebras);
    if (b64 === semQuebras || !base64Valido(b64)) return null;
  }
  if (b64 === '' || b64.length % 4 === 1) return null;
  // Only the first 12 bytes are needed to tell the format; the browser decodes the rest.
  const inicio = b64.slice(0, 16);
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(inicio), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
  const mime = tipoImagem(bytes);
  return mime ? `data:${mime};base64,${b64}` : null;
}
