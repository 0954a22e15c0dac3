import bwipjs from 'bwip-js/node';

// Videos for Chromium's fake camera (--use-file-for-fake-video-capture), made at test time:
// a y4m file is a text header, then for each frame FRAME and the Y, U and V planes (4:2:0).
// Chromium plays it from the start when the camera opens, and over and over.

export interface Tamanho {
  largura: number;
  altura: number;
}

const claro = 235;
const escuro = 16;

/** A frame with nothing to read. */
export function vazio({ largura, altura }: Tamanho): Buffer {
  return Buffer.alloc(largura * altura, claro);
}

/** A frame showing an EAN-13, centred, `modulo` pixels a bar module. */
export function ean13(codigo: string, t: Tamanho, modulo = 2): Buffer {
  const [{ sbs }] = bwipjs.raw('ean13', codigo, {}) as { sbs: number[] }[];
  const larguraCodigo = sbs.reduce((a, b) => a + b, 0) * modulo;
  const luma = vazio(t);
  const y0 = Math.floor(t.altura * 0.3);
  const y1 = Math.floor(t.altura * 0.7);
  let x = Math.floor((t.largura - larguraCodigo) / 2);
  sbs.forEach((w, i) => {
    // Bars and spaces alternate, starting with a bar.
    if (i % 2 === 0) {
      for (let y = y0; y < y1; y++) {
        luma.fill(escuro, y * t.largura + x, y * t.largura + x + w * modulo);
      }
    }
    x += w * modulo;
  });
  return luma;
}

/** A frame showing a QR code given as its modules (quiet zone included), centred. */
export function qr(modulos: boolean[][], t: Tamanho): Buffer {
  const lado = modulos.length;
  const px = Math.floor((Math.min(t.largura, t.altura) * 0.8) / lado);
  const x0 = Math.floor((t.largura - lado * px) / 2);
  const y0 = Math.floor((t.altura - lado * px) / 2);
  const luma = vazio(t);
  modulos.forEach((linha, my) =>
    linha.forEach((e, mx) => {
      if (!e) return;
      for (let y = y0 + my * px; y < y0 + (my + 1) * px; y++) {
        luma.fill(escuro, y * t.largura + x0 + mx * px, y * t.largura + x0 + (mx + 1) * px);
      }
    }),
  );
  return luma;
}

/** The video: each frame shown `vezes` frames in a row, at `fps`. */
export function y4m(t: Tamanho, fps: number, cenas: [Buffer, number][]): Buffer {
  const croma = Buffer.alloc((t.largura / 2) * (t.altura / 2), 128);
  const quadro = Buffer.from('FRAME\n', 'ascii');
  const partes: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${t.largura} H${t.altura} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii'),
  ];
  for (const [luma, vezes] of cenas) {
    for (let i = 0; i < vezes; i++) partes.push(quadro, luma, croma, croma);
  }
  return Buffer.concat(partes);
}
