import { describe, expect, it } from 'vitest';
import { formatosMlkit } from './android/scanner';
import { formatosLineares } from './formatos_codigo';
import { formatosWeb } from './web_scanner';

// "code_39", "CODE_39" and "code39" name one format.
const forma = (nome: string) => nome.toLowerCase().replaceAll('_', '');

describe('the linear formats', () => {
  it.each([
    ['browser', formatosWeb],
    ['Android', formatosMlkit],
  ])('the %s scanner reads each of them once, under its own name', (_, nomes) => {
    expect(nomes.map(forma)).toEqual(formatosLineares.map(forma));
    expect(new Set(nomes).size).toBe(formatosLineares.length);
  });
});
