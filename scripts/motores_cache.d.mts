/**
 * Types the cache of old engines, looked up by Chromium major version.
 */
export interface Motor {
  versao: string;
  executavel: string;
  /**
   * Empty unless the engine needs its own unpacked `lib`.
   */
  env: Record<string, string>;
}
export const motores: Record<string, string>;
export const dirCache: string;
export const dirApp: string;
export const argsMotor: string[];
export function motorNoCache(versao: string | number): Motor;
export function prepararMotor(versao: string | number): Promise<Motor>;
