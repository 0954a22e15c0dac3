import { caminhosLanterna, IconeSvg } from './icone_svg';

export interface ScanOverlayProps {
  lineColor: string;
  cancelText: string;
  torchAvailable: boolean;
  torchOn: boolean;
  onCancel: () => void;
  onToggleTorch: () => void;
  /**
   * Gets the page's preview element. Without it the overlay is transparent, for a camera
   * preview that the device draws beneath the page.
   */
  attachVideo?: (el: HTMLVideoElement | null) => void;
  /** A square window for QR codes instead of the wide one for linear codes. */
  qr?: boolean;
  /** Offers the "Leitura contínua" button, which runs this. */
  onContinua?: () => void;
  /** Reading continuously: the summary shown, and the cancel button becomes "Concluir". */
  resumo?: readonly string[];
}

/** The full-screen camera view: preview, aiming window with its scan line, flash and cancel. */
export function ScanOverlay({
  lineColor,
  cancelText,
  torchAvailable,
  torchOn,
  onCancel,
  onToggleTorch,
  attachVideo,
  qr = false,
  onContinua,
  resumo,
}: ScanOverlayProps) {
  const continuo = resumo !== undefined;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={qr ? 'Leitura de QR Code' : 'Leitura de código de barras'}
      className={attachVideo ? 'zb-camera zb-camera-video' : 'zb-camera'}
    >
      {attachVideo && <video ref={attachVideo} autoPlay muted playsInline />}
      {/* The window is wide and low for linear codes, square for QR; the shadow darkens the rest. */}
      <div
        data-testid="janela-leitura"
        className={qr ? 'zb-camera-janela zb-camera-janela-qr' : 'zb-camera-janela'}
      >
        <div
          data-testid="linha-leitura"
          className="zb-camera-linha"
          style={{ background: lineColor, boxShadow: `0 0 6px ${lineColor}` }}
        />
      </div>
      {continuo && (
        <div data-testid="resumo-leitura" className="zb-camera-resumo" aria-live="polite">
          {resumo.map((linha, i) => (
            <p key={i}>{linha}</p>
          ))}
        </div>
      )}
      <div className={torchAvailable ? 'zb-camera-botoes zb-com-flash' : 'zb-camera-botoes'}>
        {torchAvailable && (
          <button
            type="button"
            className="zb-camera-flash"
            aria-label="Flash"
            aria-pressed={torchOn}
            onClick={onToggleTorch}
          >
            <IconeSvg caminho={caminhosLanterna[torchOn ? 'flash' : 'flashOff']} size={24} />
          </button>
        )}
        {onContinua && !continuo && (
          <button type="button" className="zb-camera-cancelar" onClick={onContinua}>
            Leitura contínua
          </button>
        )}
        <button type="button" className="zb-camera-cancelar" onClick={onCancel} autoFocus>
          {continuo ? 'Concluir' : cancelText}
        </button>
      </div>
    </div>
  );
}
