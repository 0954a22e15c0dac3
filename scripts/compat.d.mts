/**
 * Types the checks of built JS and CSS against the oldest supported Chromium.
 */
export const chromeMinimo: number;
export interface ApiNova {
  onde: string;
  chrome: number;
  shim?: boolean;
}
export const apisNovas: readonly ApiNova[];
/**
 * Adds to `visto` in place, so several files can share one set.
 */
export function faltasNoCodigo(
  texto: string,
  arquivo?: string,
  visto?: { usos: Set<ApiNova>; textos: Set<string> },
): string[];
export function faltasNoCss(texto: string, arquivo?: string): string[];
export function faltasNoBuild(dist: string): string[];
