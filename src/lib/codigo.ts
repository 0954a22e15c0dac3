/** A product code as shown: padded on the left with "0" to 14 characters; a longer one as it is. */
export function padCodigo(codigo: string): string {
  return codigo.padStart(14, '0');
}
