// Option types of the common controls, shared by state classes that describe buttons
// (dialogs) without drawing them.

/** A colour as 0xAARRGGBB. */
export type Cor = number;

export const coresPadrao: [Cor, Cor] = [0xff03a9f4, 0xff004e8d];
export const coresSair: [Cor, Cor] = [0xfff75f55, 0xffa30101];

export type IconName =
  | 'camera'
  | 'settings'
  | 'create'
  | 'search'
  | 'flash'
  | 'add'
  | 'delete'
  | 'check'
  | 'close'
  | 'print'
  | 'arrowBack';

export interface MyButtonOptions {
  name?: string;
  width?: number;
  height?: number;
  fontSize?: number;
  colorsBackGround?: [Cor, Cor];
  icon?: IconName;
  iconColor?: Cor;
  apenasIcone?: boolean;
  quebraLinha?: boolean;
  id?: number;
  parametro?: unknown;
}

/** Runs a button's action with its id, else its parametro, else nothing. */
export function runButton(funcao: (arg?: unknown) => unknown, o: MyButtonOptions): unknown {
  if (o.id !== undefined && o.id !== 0) return funcao(o.id);
  if (o.parametro !== undefined) return funcao(o.parametro);
  return funcao();
}

// The app uses a handful of colours, each drawn again on every redraw of its buttons.
const coresCss = new Map<Cor, string>();

/** CSS colour of an 0xAARRGGBB value. */
export function cssCor(c: Cor): string {
  let css = coresCss.get(c);
  if (css === undefined) {
    const a = ((c >>> 24) & 0xff) / 255;
    const r = (c >>> 16) & 0xff;
    const g = (c >>> 8) & 0xff;
    const b = c & 0xff;
    css = `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
    coresCss.set(c, css);
  }
  return css;
}
