// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanSettings } from '../nucleo/entrada/camera';
import { VistaSobreposta } from './back_overlay';
import { PlatformFailure, type LeituraContinua } from './ports';
import { codigoLido, webScanner, type CodeDetector } from './web_scanner';

const opcoes = { ...scanSettings };

/**
 * One track stands for both the stream's full list and its video tracks, so a test sees the flash
 * switch and the stop on the same object. Without `torch` the capabilities are empty, which the
 * scanner takes as no flash.
 */
function camera({ torch = false } = {}) {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => {}),
  };
  const stream = {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream;
  return { track, stream };
}

/**
 * Being configurable, the property can be defined again within a test and deleted after it.
 */
function comCamera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(getUserMedia) },
  });
}

/** A detector that reads nothing until `codigo` is set. */
function detector() {
  const d = {
    codigo: undefined as string | undefined,
    fontes: [] as unknown[],
    // Each look at the preview adds its source, so `fontes.length` counts the looks. `codigo` is
    // read anew each time, which lets a test change what the camera sees during a scan.
    async detect(v: HTMLVideoElement) {
      d.fontes.push(v);
      return d.codigo ? [{ rawValue: d.codigo }] : [];
    },
  };
  return d;
}

const aberta = () => document.querySelector('[role="dialog"]');

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  // The scanner looks at the preview only from HAVE_CURRENT_DATA (2) up. No real video loads here,
  // so without this `detect` would not be called.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

let vista = new VistaSobreposta();
beforeEach(() => {
  vista = new VistaSobreposta();
});

describe('codigoLido', () => {
  // Only an EAN-13 of 13 digits starting with 0 loses that digit: 0036000291452 becomes
  // 036000291452. The same digits as Code 128 stay whole, and so do the zeros of the ITF code.
  it.each([
    ['ean_13', '0036000291452', '036000291452'],
    ['ean_13', '7891234567895', '7891234567895'],
    ['code_128', '0036000291452', '0036000291452'],
    ['itf', '00012345', '00012345'],
  ])('%s %s reads as %s', (format, rawValue, codigo) => {
    expect(codigoLido({ format, rawValue })).toBe(codigo);
  });
});

// The scanner's open flag belongs to its module, not to each `webScanner`, so a test has to let
// its scan end: one started while another is open gets "-1" at once.
describe('webScanner', () => {
  it('reads a code from the preview, then stops the camera and closes the view', async () => {
    const { track, stream } = camera();
    comCamera(async () => stream);
    const d = detector();
    const leitura = webScanner({ vista, createDetector: async () => d, intervalMs: 1 }).scan(
      opcoes,
    );

    // A second look shows that an empty one sets the timer for the next instead of ending the
    // scan.
    await waitFor(() => expect(d.fontes.length).toBeGreaterThan(1));
    expect(d.fontes[0]).toBeInstanceOf(HTMLVideoElement);
    expect(vista.aberta).not.toBeNull();
    d.codigo = '7891234567895';

    await expect(leitura).resolves.toBe('7891234567895');
    expect(track.stop).toHaveBeenCalled();
    // No wait is needed: the scanner removes its host element before it settles the promise.
    expect(aberta()).toBeNull();
    expect(vista.aberta).toBeNull();
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
  });

  // Both ways out reach the same cancel function: the button gets it as `onCancel`, the back key
  // through `vista`.
  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back key', () => vista.aberta!()],
  ])('%s gives "-1" and stops the camera', async (_caso, cancelar) => {
    const { track, stream } = camera();
    comCamera(async () => stream);
    const leitura = webScanner({ vista, createDetector: async () => detector() }).scan(opcoes);
    await screen.findByRole('button', { name: 'Cancel' });
    // Cancelled before the stream arrives, the scan would end with no track to stop yet; the next
    // test covers that order.
    await waitFor(() => expect(document.querySelector('video')?.srcObject).toBe(stream));
    cancelar();
    await expect(leitura).resolves.toBe('-1');
    expect(track.stop).toHaveBeenCalled();
    expect(aberta()).toBeNull();
    expect(vista.aberta).toBeNull();
  });

  it('stops a camera that opens only after the user cancelled', async () => {
    const { track, stream } = camera();
    let liberar!: (s: MediaStream) => void;
    comCamera(() => new Promise((r) => (liberar = r)));
    const leitura = webScanner({ vista, createDetector: async () => detector() }).scan(opcoes);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(leitura).resolves.toBe('-1');
    // The scan is already over, so the late stream never reaches the view: the scanner has to stop
    // its tracks on arrival, or the camera would stay on.
    liberar(stream);
    await waitFor(() => expect(track.stop).toHaveBeenCalled());
  });

  it.each<[string, () => void, () => Promise<CodeDetector>]>([
    ['no camera API', () => {}, async () => detector()],
    [
      'permission denied',
      () =>
        comCamera(async () => {
          throw new DOMException('denied', 'NotAllowedError');
        }),
      async () => detector(),
    ],
    [
      'no camera',
      () =>
        comCamera(async () => {
          throw new DOMException('none', 'NotFoundError');
        }),
      async () => detector(),
    ],
    [
      'the reader does not load',
      () => comCamera(async () => camera().stream),
      async () => {
        // The reader starts loading along with the camera request, but its failure is reported
        // only once the camera has opened, so here there is also a stream to stop.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s fails as a platform failure and leaves nothing open', async (_caso, preparar, criar) => {
    // With no camera API the scan is refused before a view opens. In the other cases the view is
    // already open when the failure comes, and has to be closed again.
    preparar();
    await expect(webScanner({ vista, createDetector: criar }).scan(opcoes)).rejects.toBeInstanceOf(
      PlatformFailure,
    );
    expect(aberta()).toBeNull();
    expect(vista.aberta).toBeNull();
  });

  it('shows the flash button only when the camera has a torch, and switches it', async () => {
    const semTorch = camera();
    comCamera(async () => semTorch.stream);
    let leitura = webScanner({ vista, createDetector: async () => detector() }).scan(opcoes);
    await waitFor(() => expect(document.querySelector('video')?.srcObject).toBe(semTorch.stream));
    expect(screen.queryByRole('button', { name: 'Flash' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The second scan must not start before this one has ended, or it would resolve with "-1"
    // without opening a camera.
    await leitura;

    const comTorch = camera({ torch: true });
    comCamera(async () => comTorch.stream);
    leitura = webScanner({ vista, createDetector: async () => detector() }).scan(opcoes);
    const flash = await screen.findByRole('button', { name: 'Flash' });
    expect(flash.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(flash);
    expect(comTorch.track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    // The button changes only after `applyConstraints` has resolved, so a camera that refuses the
    // switch does not show the flash as on.
    await waitFor(() => expect(flash.getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await leitura;
  });

  it('reads QR codes only when asked, in a square window', async () => {
    comCamera(async () => camera().stream);
    const d = detector();
    const criar = vi.fn(async () => d);
    const leitura = webScanner({ vista, createDetector: criar, intervalMs: 1 }).scan({
      ...opcoes,
      linearOnly: false,
      qrOnly: true,
    });
    await screen.findByRole('dialog', { name: 'Leitura de QR Code' });
    expect(screen.getByTestId('janela-leitura').className).toContain('zb-camera-janela-qr');
    expect(screen.queryByRole('button', { name: 'Leitura contínua' })).toBeNull();
    d.codigo = 'zelbor:configurar?host=http%3A%2F%2Fa&cnpj=1';
    await expect(leitura).resolves.toBe(d.codigo);
    // The reader is chosen by `qrOnly` alone, passed on as this argument.
    expect(criar).toHaveBeenCalledWith(true);
  });

  it('reads on once asked: each code coming into view once, then "Concluir" closes', async () => {
    const { track, stream } = camera();
    comCamera(async () => stream);
    const d = detector();
    const lidos: string[] = [];
    const avisos = new Set<() => void>();
    const continua: LeituraContinua = {
      // Plays the app's part: it counts the code, then gives notice. The scanner does not redraw
      // the summary on its own after a code, so without the notice the view would stay at "Lidos:
      // 0".
      aoLer: (c) => {
        lidos.push(c);
        for (const a of avisos) a();
      },
      resumo: () => [`Lidos: ${lidos.length}`],
      assinar: (a) => {
        avisos.add(a);
        return () => avisos.delete(a);
      },
    };
    // With no minimum time, three looks in a row without the code are enough for it to have left.
    // The default of 600 ms would outlast the short gaps below, and the repeated code would not
    // count again.
    const leitura = webScanner({
      vista,
      createDetector: async () => d,
      intervalMs: 1,
      presenca: { ausenciasMinimas: 3, ausenciaMinimaMs: 0 },
    }).scan({ ...opcoes, continua });
    fireEvent.click(await screen.findByRole('button', { name: 'Leitura contínua' }));
    // The summary shows that continuous reading is on. A code shown before that would be taken as
    // a single reading and end the scan.
    await screen.findByText('Lidos: 0');

    /** Shows a code (or nothing) for a few looks of the preview. */
    const mostrar = async (codigo: string | undefined) => {
      d.codigo = codigo;
      // Waits for at least six more looks. The sixth begins only after the fifth has been handled,
      // so at least five count, more than the three misses needed.
      const ate = d.fontes.length + 5;
      await waitFor(() => expect(d.fontes.length).toBeGreaterThan(ate));
    };
    // The first code counts once however many looks see it. The gap makes the scanner forget it,
    // so its second showing counts again, and the last code makes three.
    for (const c of ['7891234567895', undefined, '7891234567895', undefined, '789100031550']) {
      await mostrar(c);
    }
    await screen.findByText('Lidos: 3');
    expect(lidos).toEqual(['7891234567895', '7891234567895', '789100031550']);
    expect(aberta()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Concluir' }));
    // "Concluir" is the cancel button under another label, so the scan ends with "-1" even though
    // codes were read: those went out through `aoLer`.
    await expect(leitura).resolves.toBe('-1');
    expect(track.stop).toHaveBeenCalled();
    // Closing also has to end the subscription to the summary, or the app would keep notifying a
    // view that is gone.
    expect(avisos.size).toBe(0);
    expect(aberta()).toBeNull();
  });
});
