import { describe, expect, it } from 'vitest';
import { srcFoto } from './foto';

const b64 = (bytes: number[] | string) =>
  Buffer.from(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes)).toString('base64');

const png = b64([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const jpeg = b64([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

describe('srcFoto', () => {
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF87a', b64('GIF87a\x01\x00\x01\x00'), 'image/gif'],
    ['GIF89a', b64('GIF89a\x01\x00\x01\x00'), 'image/gif'],
    ['WebP', b64('RIFF\x24\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['BMP', b64('BM\x3a\x00\x00\x00\x00\x00'), 'image/bmp'],
  ])('tells %s by its first bytes', (_nome, foto, mime) => {
    expect(srcFoto(foto)).toBe(`data:${mime};base64,${foto}`);
  });

  it.each([
    ['LF every few characters', (s: string) => s.replace(/(.{4})/g, '$1\n')],
    ['CRLF', (s: string) => s.replace(/(.{8})/g, '$1\r\n')],
    ['a trailing line break', (s: string) => `${s}\n`],
  ])('joins a text broken into lines (%s)', (_caso, quebrar) => {
    expect(srcFoto(quebrar(png))).toBe(`data:image/png;base64,${png}`);
  });

  it('decides the type from a picture shorter than the signature window', () => {
    expect(srcFoto(b64([0xff, 0xd8, 0xff]))).toBe('data:image/jpeg;base64,/9j/');
  });

  it.each([
    ['empty', ''],
    ['only line breaks', '\n\r\n'],
    ['not base64', 'isto não é base64!'],
    ['text after the padding', `${png}A`],
    ['a character after a single "="', `${png.slice(0, -1)}A`],
    ['a lone character after the last group', 'iVBORw0KG'],
    ['padding in the middle', `iV==${png}`],
    ['a format it does not know', b64('%PDF-1.7 qualquer coisa')],
    ['plain text', b64('texto qualquer aqui')],
  ])('shows no picture for %s', (_caso, foto) => {
    expect(srcFoto(foto)).toBeNull();
  });
});
