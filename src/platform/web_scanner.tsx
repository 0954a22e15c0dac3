import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import { createRoot } from 'react-dom/client';
import type { VistaSobreposta } from './back_overlay';
import { nomesFormatos } from './formatos_codigo';
import { PlatformFailure, type ScanOptions, type Scanner } from './ports';
import { PresencaCodigos, type OpcoesPresenca } from './presenca_codigos';
import { ScanOverlay } from './scan_overlay';

/** What the camera view needs of a bar-code reader. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format?: string }[]>;
}

/**
 * A UPC-A symbol is also an EAN-13 starting with 0; the reader reports it as the latter.
 * The device's reader gives the 12 digits, and so do we, so a code reads alike everywhere.
 */
export function codigoLido(c: { rawValue: string; format?: string }): string {
  return c.format === 'ean_13' && /^0\d{12}$/.test(c.rawValue) ? c.rawValue.slice(1) : c.rawValue;
}

/** The linear formats under the WebAssembly reader's names. */
export const formatosWeb = nomesFormatos<BarcodeFormat>({
  codabar: 'codabar',
  code39: 'code_39',
  code93: 'code_93',
  code128: 'code_128',
  ean8: 'ean_8',
  ean13: 'ean_13',
  itf: 'itf',
  upcA: 'upc_a',
  upcE: 'upc_e',
});

type Overrides = NonNullable<
  NonNullable<
    Parameters<typeof import('barcode-detector/ponyfill').prepareZXingModule>[0]
  >['overrides']
>;
let overrides: Overrides | undefined;

/**
 * The WebAssembly reader, the same in every browser (a browser's own detector may lack
 * formats). Its .wasm file comes from the app's own assets.
 */
export async function zxingDetector(qr = false): Promise<CodeDetector> {
  const [{ BarcodeDetector, prepareZXingModule, purgeZXingModule }, { default: wasmUrl }] =
    await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
  // The same object every time, so the module loaded once is reused.
  overrides ??= {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  };
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (e) {
    // Forget the failed load so that the next scan tries again.
    purgeZXingModule();
    throw e;
  }
  return new BarcodeDetector({ formats: qr ? ['qr_code'] : formatosWeb });
}

export interface WebScannerOptions {
  /** The reader of the view: QR codes only when `qr`, linear codes otherwise. */
  createDetector?: (qr: boolean) => Promise<CodeDetector>;
  /** Pause between two looks at the preview. */
  intervalMs?: number;
  /** When a code has left the view, in continuous reading. */
  presenca?: OpcoesPresenca;
  /** Where the open view says how the back key closes it. */
  vista: VistaSobreposta;
}

function falhaCamera(e: unknown): PlatformFailure {
  const nome = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (nome === 'NotAllowedError') return new PlatformFailure('Permissão da câmera negada.');
  if (nome === 'NotFoundError' || nome === 'OverconstrainedError') {
    return new PlatformFailure('Nenhuma câmera encontrada.');
  }
  return new PlatformFailure('Não foi possível abrir a câmera.');
}

// One camera view at a time: a second press while it opens gets a cancel.
let aberto = false;

function scan(
  vista: VistaSobreposta,
  options: ScanOptions,
  createDetector: (qr: boolean) => Promise<CodeDetector>,
  intervalMs: number,
  opcoesPresenca?: OpcoesPresenca,
) {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') {
    return Promise.reject(new PlatformFailure('Câmera indisponível neste navegador.'));
  }
  if (aberto) return Promise.resolve('-1');
  aberto = true;

  return new Promise<string>((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let stream: MediaStream | null = null;
    let video: HTMLVideoElement | null = null;
    let torchAvailable = false;
    let torchOn = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fechado = false;
    // Set once the user chooses continuous reading.
    let presenca: PresencaCodigos | null = null;
    let pararResumo: (() => void) | undefined;
    const continua = options.continua;

    const ligarVideo = () => {
      if (!video || !stream || video.srcObject === stream) return;
      video.srcObject = stream;
      video.play()?.catch(() => {});
    };
    const videoRef = (el: HTMLVideoElement | null) => {
      video = el;
      ligarVideo();
    };

    const fechar = (fim: () => void) => {
      if (fechado) return;
      fechado = true;
      clearTimeout(timer);
      pararResumo?.();
      stream?.getTracks().forEach((t) => t.stop());
      vista.fechada(cancelar);
      // Unmounted after the event that closed it has been handled.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        aberto = false;
        fim();
      });
    };
    const cancelar = () => fechar(() => resolve('-1'));
    const falhar = (e: PlatformFailure) => fechar(() => reject(e));

    const alternarFlash = () => {
      const track = stream?.getVideoTracks()[0];
      if (!track) return;
      const ligar = !torchOn;
      track
        .applyConstraints({ advanced: [{ torch: ligar } as MediaTrackConstraintSet] })
        .then(() => {
          if (fechado) return;
          torchOn = ligar;
          desenhar();
        })
        .catch(() => {});
    };

    const desenhar = () =>
      root.render(
        <ScanOverlay
          lineColor={options.lineColor}
          cancelText={options.cancelText}
          torchAvailable={torchAvailable}
          torchOn={torchOn}
          onCancel={cancelar}
          onToggleTorch={alternarFlash}
          attachVideo={videoRef}
          qr={options.qrOnly === true}
          onContinua={continua && lerContinuamente}
          resumo={presenca && continua ? continua.resumo() : undefined}
        />,
      );

    function lerContinuamente() {
      if (fechado || !continua || presenca) return;
      presenca = new PresencaCodigos(opcoesPresenca);
      pararResumo = continua.assinar(() => {
        if (!fechado) desenhar();
      });
      desenhar();
    }

    const procurar = async (detector: CodeDetector) => {
      if (fechado) return;
      if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const vistos = (await detector.detect(video)).filter((c) => c.rawValue);
          if (fechado) return;
          if (presenca && continua) {
            for (const c of presenca.olhar(vistos.map(codigoLido), performance.now())) {
              continua.aoLer(c);
            }
            timer = setTimeout(() => procurar(detector), intervalMs);
            return;
          }
          const lido = vistos[0];
          if (lido) {
            const codigo = codigoLido(lido);
            fechar(() => resolve(codigo));
            return;
          }
        } catch {
          // A frame that cannot be read: the next one may.
        }
      }
      if (!fechado) timer = setTimeout(() => procurar(detector), intervalMs);
    };

    vista.abrir(cancelar);
    desenhar();

    // The reader loads while the user answers the camera permission.
    const detector = Promise.resolve().then(() => createDetector(options.qrOnly === true));
    detector.catch(() => {});

    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      async (s) => {
        if (fechado) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        const track = s.getVideoTracks()[0];
        const caps =
          track && typeof track.getCapabilities === 'function'
            ? (track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean })
            : undefined;
        torchAvailable = options.showFlash && caps?.torch === true;
        desenhar();
        ligarVideo();
        let d: CodeDetector;
        try {
          d = await detector;
        } catch {
          falhar(new PlatformFailure('Não foi possível carregar o leitor de códigos.'));
          return;
        }
        void procurar(d);
      },
      (e: unknown) => falhar(falhaCamera(e)),
    );
  });
}

/**
 * The browser's camera scanner: a full-screen preview that reads one code (linear, or QR
 * when asked), or reads on until closed once the user chooses continuous reading.
 */
export function webScanner({
  createDetector = zxingDetector,
  intervalMs = 100,
  presenca,
  vista,
}: WebScannerOptions): Scanner {
  return { scan: (options) => scan(vista, options, createDetector, intervalMs, presenca) };
}
