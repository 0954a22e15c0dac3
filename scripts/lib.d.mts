/**
 * Types lib.mjs exports for TypeScript; a signature changed there must change here too.
 */
export const root: string;
export const demoCnpj: string;
export function bin(name: string): string;
export function findChromium(): string | null;
/**
 * Resolves 50 ms after the page's next animation frame.
 */
export function assentar(page: {
  evaluate(f: () => Promise<unknown>): Promise<unknown>;
}): Promise<unknown>;
export function portaLivre(port: string | number, host?: string): Promise<boolean>;
export function exigirPortaLivre(port: string, variavel: string, comando: string): Promise<void>;
