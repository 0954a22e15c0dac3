import type { OnScreenKeyboard } from './ports';

// Focusing a field opens the on-screen keyboard on a handheld, and over a code field it
// hides half the screen for nothing: the scanner types without it. `inputmode="none"` keeps
// it closed for a focus given by the app, in the browser and in the Android WebView alike;
// the field's own keyboard comes back at the user's first tap on it, or when it loses the focus.
// The other way round, the Android WebView opens no keyboard for a focus the app gives: where
// the user is to type next, the app opens it through the platform.

/** The keyboard each field had before its focus was given without one. */
const originais = new WeakMap<HTMLElement, string | null>();

function restaurar(el: HTMLElement): void {
  if (!originais.has(el)) return;
  const antes = originais.get(el) ?? null;
  originais.delete(el);
  // The drawing may have set another keyboard meanwhile: that one stays.
  if (el.getAttribute('inputmode') !== 'none') return;
  if (antes === null) el.removeAttribute('inputmode');
  else el.setAttribute('inputmode', antes);
}

/** Gives a field the focus for typing, with the on-screen keyboard open. */
export function focarComTeclado(el: HTMLElement, teclado: OnScreenKeyboard): void {
  el.focus();
  if (document.activeElement === el) teclado.show();
}

/**
 * Gives a field the focus without opening the on-screen keyboard; one open over a field
 * that already had the focus closes.
 */
export function focarSemTeclado(el: HTMLElement, teclado: OnScreenKeyboard): void {
  if (!originais.has(el)) {
    originais.set(el, el.getAttribute('inputmode'));
    el.setAttribute('inputmode', 'none');
    const fim = () => {
      el.removeEventListener('pointerdown', fim, true);
      el.removeEventListener('blur', fim);
      restaurar(el);
    };
    el.addEventListener('pointerdown', fim, true);
    el.addEventListener('blur', fim);
  }
  el.focus();
  teclado.hide();
}

/** Whether a field's keyboard is held closed by `focarSemTeclado`. */
export function tecladoSuspenso(el: HTMLElement): boolean {
  return originais.has(el);
}
