/*
 * Runs a camera scan as one session over the page. `scan` settles the permission and the torch,
 * then `sessao` lays the overlay, gives the back key its close function, listens for barcodes and
 * only then starts the camera. A code, a cancel and a failed start all end in `encerrar`, which
 * undoes that set-up once and settles the promise. In continuous reading the codes go to `aoLer`
 * instead, and the session stays open until it is closed.
 */
import type {
  BarcodeFormat,
  BarcodeScannerPlugin,
  BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { VistaSobreposta } from '../back_overlay';
import { nomesFormatos } from '../formatos_codigo';
import { PlatformFailure, type ScanOptions, type Scanner } from '../ports';
import { PresencaCodigos } from '../presenca_codigos';
import { ScanOverlay } from '../scan_overlay';

/** What the scanner uses of the ML Kit plugin. */
export interface MlkitDeps extends Pick<
  BarcodeScannerPlugin,
  | 'startScan'
  | 'stopScan'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isTorchAvailable'
  | 'toggleTorch'
> {
  addListener(
    eventName: 'barcodesScanned',
    listener: (event: BarcodesScannedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** The linear formats under ML Kit's names. */
export const formatosMlkit = nomesFormatos<`${BarcodeFormat}`>({
  codabar: 'CODABAR',
  code39: 'CODE_39',
  code93: 'CODE_93',
  code128: 'CODE_128',
  ean8: 'EAN_8',
  ean13: 'EAN_13',
  itf: 'ITF',
  upcA: 'UPC_A',
  upcE: 'UPC_E',
});

/** Set on <html> while the camera is open: the preview is drawn beneath the page. */
export const classeCamera = 'zelbor-camera';
const classeHost = 'zelbor-camera-host';
/**
 * The host is a direct child of body, so the second rule hides its siblings but not the overlay.
 * `visibility` keeps the layout of the hidden page, which `display` would not.
 */
const estilo = `
html.${classeCamera}, html.${classeCamera} body { background: transparent !important; }
html.${classeCamera} body > :not(.${classeHost}) { visibility: hidden !important; }
`;

/**
 * A rejection need not be an `Error`: a plain object such as { message: 'x' } gives 'x', and a
 * value without a text message goes through `String`.
 */
function mensagem(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { message?: unknown }).message === 'string'
  ) {
    return (e as { message: string }).message;
  }
  return String(e);
}

/**
 * Asks the user only in the two prompt states; an earlier 'denied' fails without a question.
 * 'limited' is enough to scan.
 */
async function garantirPermissao(plugin: MlkitDeps): Promise<void> {
  let { camera } = await plugin.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale') {
    ({ camera } = await plugin.requestPermissions());
  }
  if (camera !== 'granted' && camera !== 'limited') {
    throw new PlatformFailure('Acesso à câmera negado');
  }
}

/**
 * The camera scanner over ML Kit: the camera preview lies beneath the web page, which turns
 * transparent and shows only the overlay (scan line, flash, cancel) while it is open.
 */
export function mlkitScanner(deps: { plugin: MlkitDeps; vista: VistaSobreposta }): Scanner {
  const { plugin, vista } = deps;
  let aberto = false;

  function sessao(doc: Document, options: ScanOptions, torchAvailable: boolean): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let fim = false;
      let torchOn = false;
      // Promises rather than handles, so that a session ended before `addListener` has resolved
      // still removes its listener afterwards.
      const handles: Promise<PluginListenerHandle>[] = [];
      const host = doc.createElement('div');
      host.className = classeHost;
      const css = doc.createElement('style');
      css.textContent = estilo;
      doc.head.appendChild(css);
      doc.body.appendChild(host);
      doc.documentElement.classList.add(classeCamera);
      const root = createRoot(host);
      const continua = options.continua;
      // Set once the user chooses continuous reading: the codes the plugin reported since
      // the last look, and a look every so often, so that a code out of view is seen to be gone.
      let presenca: PresencaCodigos | null = null;
      let desdeUltimoOlhar = new Set<string>();
      let olhos: ReturnType<typeof setInterval> | undefined;
      let pararResumo: (() => void) | undefined;
      const cancelar = () => encerrar('-1');

      const encerrar = (resultado: string | PlatformFailure) => {
        // The first ending wins. A late code, a second cancel or a failure after the end must not
        // undo the page twice.
        if (fim) return;
        fim = true;
        clearInterval(olhos);
        pararResumo?.();
        // Must be the very function given to `abrir`, since `fechada` compares by identity and
        // leaves another view's function in place.
        vista.fechada(cancelar);
        for (const h of handles) h.then((x) => x.remove()).catch(() => {});
        plugin.stopScan().catch(() => {});
        root.unmount();
        host.remove();
        css.remove();
        doc.documentElement.classList.remove(classeCamera);
        if (resultado instanceof PlatformFailure) reject(resultado);
        else resolve(resultado);
      };
      const desenhar = () => {
        // Drawn synchronously, so the overlay is in the page as soon as `desenhar` returns.
        flushSync(() =>
          root.render(
            <ScanOverlay
              lineColor={options.lineColor}
              cancelText={options.cancelText}
              torchAvailable={torchAvailable}
              torchOn={torchOn}
              onCancel={() => encerrar('-1')}
              onToggleTorch={() => {
                plugin.toggleTorch().then(
                  () => {
                    // The plugin may answer after the session has ended, and an unmounted root can
                    // no longer be drawn.
                    if (fim) return;
                    torchOn = !torchOn;
                    desenhar();
                  },
                  () => {},
                );
              }}
              qr={options.qrOnly === true}
              onContinua={continua && lerContinuamente}
              resumo={presenca && continua ? continua.resumo() : undefined}
            />,
          ),
        );
      };

      function lerContinuamente() {
        // Choosing it twice would start a second interval, and `encerrar` could clear only the
        // last one.
        if (fim || !continua || presenca) return;
        const p = new PresencaCodigos();
        presenca = p;
        pararResumo = continua.assinar(() => {
          if (!fim) desenhar();
        });
        // Each look takes what was reported since the one before and empties the set. A code
        // reported three times within 100 ms is passed on once, and a look with no codes still
        // calls `olhar`, which is how a code is seen to have left.
        olhos = setInterval(() => {
          const vistos = [...desdeUltimoOlhar];
          desdeUltimoOlhar = new Set();
          for (const c of p.olhar(vistos, performance.now())) continua.aoLer(c);
        }, 100);
        desenhar();
      }

      // The back key closes the camera before anything else.
      vista.abrir(cancelar);
      desenhar();

      const lido = plugin.addListener('barcodesScanned', (event) => {
        if (presenca) {
          for (const b of event.barcodes) {
            // An empty raw value also falls back to the display text, hence `||`.
            const codigo = b.rawValue || b.displayValue;
            if (codigo) desdeUltimoOlhar.add(codigo);
          }
          return;
        }
        const b = event.barcodes[0];
        if (b) encerrar(b.rawValue || b.displayValue);
      });
      // Kept before it resolves, so that `encerrar` can reach it at any moment.
      handles.push(lido);
      lido
        .then(() => {
          // Closed while the listener was being registered: the camera is not started at all.
          if (fim) return;
          // `qrOnly` wins when both flags are set; with neither, no restriction on formats is
          // passed.
          const formats = options.qrOnly
            ? (['QR_CODE'] as BarcodeFormat[])
            : options.linearOnly
              ? (formatosMlkit as BarcodeFormat[])
              : undefined;
          return plugin.startScan({ formats }).then(() => {
            // Cancelled while the camera was starting.
            if (fim) plugin.stopScan().catch(() => {});
          });
        })
        .catch((e: unknown) => encerrar(new PlatformFailure(mensagem(e))));
    });
  }

  return {
    async scan(options) {
      // A second press of the camera button while the camera is open changes nothing.
      if (aberto) return '-1';
      // Set before the first await, so a second call made while the permission is still being
      // asked also gets '-1'.
      aberto = true;
      try {
        try {
          await garantirPermissao(plugin);
        } catch (e) {
          throw e instanceof PlatformFailure ? e : new PlatformFailure(mensagem(e));
        }
        // A torch check that fails only costs the flash button, not the scan.
        const torch =
          options.showFlash &&
          (await plugin.isTorchAvailable().then(
            (r) => r.available,
            () => false,
          ));
        // The await matters: with the bare promise returned, `finally` would clear `aberto` while
        // the camera is still open.
        return await sessao(document, options, torch);
      } finally {
        aberto = false;
      }
    },
  };
}
