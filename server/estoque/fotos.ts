import { crc32, deflateSync } from 'node:zlib';

// Product pictures drawn in code, so the demo needs no image files.

type Rgb = readonly [number, number, number];

function bloco(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo) >>> 0);
  return Buffer.concat([tamanho, corpo, crc]);
}

/** An RGB PNG with one pixel function. */
export function png(largura: number, altura: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const linhas = Buffer.alloc((largura * 3 + 1) * altura);
  let i = 0;
  for (let y = 0; y < altura; y++) {
    linhas[i++] = 0; // no filter
    for (let x = 0; x < largura; x++) {
      const [r, g, b] = pixel(x, y);
      linhas[i++] = r;
      linhas[i++] = g;
      linhas[i++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largura, 0);
  ihdr.writeUInt32BE(altura, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', ihdr),
    bloco('IDAT', deflateSync(linhas)),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

function clarear([r, g, b]: Rgb, f: number): Rgb {
  return [r + (255 - r) * f, g + (255 - g) * f, b + (255 - b) * f].map(
    Math.round,
  ) as unknown as Rgb;
}

/** A package on a shelf: a tinted background, the box in the product's colour and a label band. */
export function desenhoProduto(cor: Rgb, tamanho = 120): Buffer {
  const fundo = clarear(cor, 0.85);
  const faixa = clarear(cor, 0.55);
  const m = Math.round(tamanho * 0.2);
  return png(tamanho, tamanho, (x, y) => {
    const dentro = x >= m && x < tamanho - m && y >= m * 0.75 && y < tamanho - m * 0.5;
    if (!dentro) return fundo;
    const meio = y > tamanho * 0.42 && y < tamanho * 0.62;
    return meio ? faixa : cor;
  });
}

/** Noise does not compress: a picture of about `bytes` for measuring large replies. */
export function fotoPesada(bytes: number): Buffer {
  const lado = Math.ceil(Math.sqrt(bytes / 3));
  let s = 0x2545f491;
  const aleatorio = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s & 0xff;
  };
  return png(lado, lado, () => [aleatorio(), aleatorio(), aleatorio()]);
}

/** Base64 as some ERPs send it, a line break every 76 characters. */
export function base64EmLinhas(b: Buffer): string {
  return (b.toString('base64').match(/.{1,76}/g) ?? []).join('\n');
}
