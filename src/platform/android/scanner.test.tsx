// @vitest-environment jsdom
import { servicosDeTeste } from '../../test/erp_fake';
import type {
  BarcodesScannedEvent,
  CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';
import { fireEvent, screen } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest';
import { MessageQueue } from '../../nucleo/mensagens/messages';
import { scanSettings } from '../../nucleo/entrada/camera';
import { Navigator } from '../../nucleo/tela/navigation';
import { VistaSobreposta } from '../back_overlay';
import { PlatformFailure } from '../ports';
import { memoryPlatform } from '../memory';
import { classeCamera, mlkitScanner, type MlkitDeps } from './scanner';

/**
 * A plugin whose camera is granted and has a torch unless `opts` says otherwise. `ler` plays the
 * camera: it sends the listener kept from `addListener` one event with all the codes given, and
 * does nothing while no listener is registered.
 */
function fakePlugin(
  opts: { permissao?: CameraPermissionState; pedido?: CameraPermissionState; torch?: boolean } = {},
) {
  let ouvinte: ((e: BarcodesScannedEvent) => void) | undefined;
  const removido = vi.fn();
  const plugin = {
    checkPermissions: vi.fn(async () => ({ camera: opts.permissao ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: opts.pedido ?? 'granted' })),
    isTorchAvailable: vi.fn(async () => ({ available: opts.torch ?? true })),
    toggleTorch: vi.fn(async () => {}),
    startScan: vi.fn<MlkitDeps['startScan']>(async () => {}),
    stopScan: vi.fn(async () => {}),
    addListener: vi.fn(async (_: 'barcodesScanned', l: (e: BarcodesScannedEvent) => void) => {
      ouvinte = l;
      return { remove: async () => removido() };
    }),
  } satisfies MlkitDeps;
  const ler = (...codigos: string[]) =>
    ouvinte?.({
      barcodes: codigos.map((rawValue) => ({
        rawValue,
        displayValue: rawValue,
        format: 'EAN_13' as never,
        valueType: 'PRODUCT' as never,
      })),
    });
  return { plugin, ler, removido };
}

/**
 * The overlay comes only after the permission and torch promises have settled, so the tests poll
 * for the dialog instead of looking at once.
 */
const aberta = () => vi.waitFor(() => expect(screen.getByRole('dialog')).toBeTruthy());

// However a test ended its scan, the page must have lost the camera class and the back key must be
// free again. `vista` is declared below, but it is set by the time this runs.
afterEach(() => {
  expect(document.documentElement.classList.contains(classeCamera)).toBe(false);
  expect(vista.aberta).toBeNull();
});

/**
 * Replaced before each test, so that a close function left by one scan cannot reach the next.
 */
let vista = new VistaSobreposta();
beforeEach(() => {
  vista = new VistaSobreposta();
});

describe('mlkitScanner', () => {
  it('scans linear codes over a transparent page and takes the first code', async () => {
    const { plugin, ler, removido } = fakePlugin();
    const leitura = mlkitScanner({ vista, plugin }).scan({ ...scanSettings });
    await aberta();
    // The dialog is drawn before the listener is registered and the camera started, so seeing it
    // does not yet mean that `startScan` was called.
    await vi.waitFor(() => expect(plugin.startScan).toHaveBeenCalled());

    expect(plugin.startScan.mock.calls[0][0]?.formats).toEqual([
      'CODABAR',
      'CODE_39',
      'CODE_93',
      'CODE_128',
      'EAN_8',
      'EAN_13',
      'ITF',
      'UPC_A',
      'UPC_E',
    ]);
    expect(document.documentElement.classList.contains(classeCamera)).toBe(true);
    expect(screen.getByTestId('linha-leitura')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Flash' })).toBeTruthy();

    // '123' shares the event with the first code and is not looked at; '999' comes when the
    // session has already ended. Only '7891000315507' gets out.
    ler('7891000315507', '123');
    ler('999');
    expect(await leitura).toBe('7891000315507');
    expect(plugin.stopScan).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The listener is removed in a promise callback, which the scan's result does not wait for.
    await vi.waitFor(() => expect(removido).toHaveBeenCalled());
  });

  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'the back key',
      () => {
        // The navigator of the same platform as the scanner's view.
        const plataforma = memoryPlatform();
        // The navigator finds the close function through its own platform, so that platform must
        // carry the object the scanner was given.
        plataforma.vista = vista;
        void new Navigator(new MessageQueue(), servicosDeTeste(plataforma)).back();
      },
    ],
  ])('gives "-1" and stops the camera when cancelled with %s', async (_, cancelar) => {
    const { plugin } = fakePlugin();
    const leitura = mlkitScanner({ vista, plugin }).scan({ ...scanSettings });
    await aberta();
    cancelar();
    expect(await leitura).toBe('-1');
    expect(plugin.stopScan).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The first case goes through `requestPermissions`, which answers 'denied'; the second fails on
  // the check alone, without asking.
  it.each([
    ['refused when asked', { permissao: 'prompt', pedido: 'denied' } as const],
    ['denied before', { permissao: 'denied' } as const],
  ])('reports a camera permission %s as a platform failure', async (_, opts) => {
    const { plugin } = fakePlugin(opts);
    await expect(mlkitScanner({ vista, plugin }).scan({ ...scanSettings })).rejects.toBeInstanceOf(
      PlatformFailure,
    );
    // The permission is settled before the session begins, so neither the camera nor the overlay
    // has been touched.
    expect(plugin.startScan).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reports a camera that cannot start as a platform failure, restores the page and can scan again', async () => {
    const { plugin, ler } = fakePlugin();
    // Only the first start fails. The second scan then shows that the failed one released the
    // scanner, as it would otherwise answer '-1' at once.
    plugin.startScan.mockRejectedValueOnce(new Error('No camera available'));
    const scanner = mlkitScanner({ vista, plugin });
    await expect(scanner.scan({ ...scanSettings })).rejects.toThrow(PlatformFailure);
    expect(screen.queryByRole('dialog')).toBeNull();

    const outra = scanner.scan({ ...scanSettings });
    // The count must be two: the failed scan already called `startScan` once, and a code sent too
    // early would go to the listener of the ended session.
    await vi.waitFor(() => expect(plugin.startScan).toHaveBeenCalledTimes(2));
    ler('5');
    expect(await outra).toBe('5');
  });

  it('toggles the flash when the camera has one, and shows no flash button otherwise', async () => {
    const { plugin, ler } = fakePlugin();
    const leitura = mlkitScanner({ vista, plugin }).scan({ ...scanSettings });
    await aberta();
    fireEvent.click(screen.getByRole('button', { name: 'Flash' }));
    // The pressed state changes only after `toggleTorch` has resolved and the overlay was drawn
    // again.
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: 'Flash' }).getAttribute('aria-pressed')).toBe(
        'true',
      ),
    );
    expect(plugin.toggleTorch).toHaveBeenCalledOnce();
    // The first session has to end here, or its Flash button would still be on the page when the
    // next one is checked for having none.
    ler('1');
    await leitura;

    const semFlash = fakePlugin({ torch: false });
    const outra = mlkitScanner({ vista, plugin: semFlash.plugin }).scan({ ...scanSettings });
    await aberta();
    expect(screen.queryByRole('button', { name: 'Flash' })).toBeNull();
    semFlash.ler('2');
    expect(await outra).toBe('2');
  });

  it('ignores a second scan while the camera is open', async () => {
    const { plugin, ler } = fakePlugin();
    const scanner = mlkitScanner({ vista, plugin });
    const primeira = scanner.scan({ ...scanSettings });
    await aberta();
    // The refused call answers at once and leaves the open session alone, which still gets its
    // '42' from a camera started only once.
    expect(await scanner.scan({ ...scanSettings })).toBe('-1');
    ler('42');
    expect(await primeira).toBe('42');
    expect(plugin.startScan).toHaveBeenCalledOnce();
  });

  it('asks ML Kit for QR codes only in QR mode', async () => {
    const { plugin, ler } = fakePlugin();
    const leitura = mlkitScanner({ vista, plugin }).scan({
      ...scanSettings,
      linearOnly: false,
      qrOnly: true,
    });
    await vi.waitFor(() => expect(plugin.startScan).toHaveBeenCalled());
    expect(plugin.startScan.mock.calls[0][0]?.formats).toEqual(['QR_CODE']);
    expect(screen.getByRole('dialog', { name: 'Leitura de QR Code' })).toBeTruthy();
    ler('zelbor:configurar?host=x');
    expect(await leitura).toBe('zelbor:configurar?host=x');
  });

  it('reads on once asked: a code reported frame after frame counts once, again after it left', async () => {
    const { plugin, ler } = fakePlugin();
    const lidos: string[] = [];
    // `assinar` must give back a function, because the session calls it when it ends.
    const leitura = mlkitScanner({ vista, plugin }).scan({
      ...scanSettings,
      continua: { aoLer: (c) => lidos.push(c), resumo: () => [], assinar: () => () => {} },
    });
    await vi.waitFor(() => expect(plugin.startScan).toHaveBeenCalled());
    // Switched on before the click, so that the interval set by continuous reading is a fake one
    // that `advanceTimersByTime` drives.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Leitura contínua' }));
      // One round is one look of the scanner: the code, if any, is reported, then 100 ms pass and
      // the interval fires once. Ten rounds make one second.
      const quadros = (codigo: string | null, n: number) => {
        for (let i = 0; i < n; i++) {
          if (codigo) ler(codigo);
          vi.advanceTimersByTime(100);
        }
      };
      quadros('7891000315507', 10);
      // A second with nothing in view is long enough for the code to count as gone, so its return
      // is a new reading.
      quadros(null, 10);
      quadros('7891000315507', 3);
      quadros('123', 3);
      // Ten sightings in a row give one reading, the three after the gap give the second, and the
      // three of '123' give the last.
      expect(lidos).toEqual(['7891000315507', '7891000315507', '123']);
      fireEvent.click(screen.getByRole('button', { name: 'Concluir' }));
    } finally {
      // Restored even when an expectation fails, so the tests that follow do not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
    // The codes have already gone out through `aoLer`, so the promise itself ends with the same
    // '-1' as a cancel.
    expect(await leitura).toBe('-1');
    expect(plugin.stopScan).toHaveBeenCalled();
  });
});
