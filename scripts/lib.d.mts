export const root: string;
export const demoCnpj: string;
export function bin(name: string): string;
export function findChromium(): string | null;
