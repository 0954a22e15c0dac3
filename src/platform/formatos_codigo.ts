// The linear bar codes the camera reads, in the browser and on the device alike; each reader
// names them its own way.

export const formatosLineares = [
  'codabar',
  'code39',
  'code93',
  'code128',
  'ean8',
  'ean13',
  'itf',
  'upcA',
  'upcE',
] as const;

export type FormatoLinear = (typeof formatosLineares)[number];

/** The list under each reader's names, in the same order. */
export function nomesFormatos<T>(nomes: Record<FormatoLinear, T>): T[] {
  return formatosLineares.map((f) => nomes[f]);
}
