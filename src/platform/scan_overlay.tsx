import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';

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
}: ScanOverlayProps) {
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="Leitura de código de barras"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        bgcolor: attachVideo ? '#000' : 'transparent',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      {attachVideo && (
        <Box
          component="video"
          ref={attachVideo}
          autoPlay
          muted
          playsInline
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {/* The window is wide and low, for linear codes; the shadow darkens the rest. */}
      <Box
        data-testid="janela-leitura"
        sx={{
          position: 'absolute',
          left: '50%',
          top: '45%',
          width: '80%',
          maxWidth: 400,
          height: 160,
          transform: 'translate(-50%, -50%)',
          border: '2px solid rgba(255, 255, 255, 0.8)',
          borderRadius: '8px',
          boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
        }}
      >
        <Box
          data-testid="linha-leitura"
          sx={{
            position: 'absolute',
            left: 8,
            right: 8,
            top: '50%',
            height: 2,
            bgcolor: lineColor,
            boxShadow: `0 0 6px ${lineColor}`,
          }}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          p: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: torchAvailable ? 'space-between' : 'center',
        }}
      >
        {torchAvailable && (
          <IconButton
            aria-label="Flash"
            aria-pressed={torchOn}
            onClick={onToggleTorch}
            sx={{ color: '#fff', bgcolor: 'rgba(0, 0, 0, 0.4)', width: 56, height: 56 }}
          >
            {torchOn ? <FlashOn /> : <FlashOff />}
          </IconButton>
        )}
        <Button
          variant="contained"
          onClick={onCancel}
          autoFocus
          disableFocusRipple
          sx={{ textTransform: 'none', fontSize: 18, minWidth: 120, height: 48 }}
        >
          {cancelText}
        </Button>
      </Box>
    </Box>
  );
}
