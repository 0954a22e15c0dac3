import type { ScanOptions, Scanner } from '../../platform/ports';

// The device camera as every code field and the setup screen use it.

export const scanSettings = {
  lineColor: '#ff6666',
  cancelText: 'Cancel',
  showFlash: true,
  continuous: false,
  linearOnly: true,
} as const;

/** What the camera gave: a code, why it could not be used, or null when the user cancelled. */
export type LeituraCamera = { codigo: string } | { falha: string } | null;

/** Reads one code with the device's camera scanner; `extras` ask for QR or offer continuous reading. */
export async function lerCamera(
  scanner: Scanner,
  extras: Pick<ScanOptions, 'qrOnly' | 'continua'> = {},
): Promise<LeituraCamera> {
  const opcoes: ScanOptions = { ...scanSettings, ...extras };
  if (extras.qrOnly) opcoes.linearOnly = false;
  try {
    const resultado = (await scanner.scan(opcoes)) ?? '';
    return resultado === '-1' ? null : { codigo: resultado };
  } catch (e) {
    // The scanner adapters word their failures for the user (no permission, no camera).
    const motivo = e instanceof Error ? e.message : String(e);
    return { falha: motivo || 'câmera indisponível.' };
  }
}
