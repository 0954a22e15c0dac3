import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { registrarCampo, type FocusHandle, type TextController } from './controllers';
import type { EntradaCodigo } from '../entrada/entrada_codigo';
import { Icone } from './icones';
import {
  coresPadrao,
  cssCor,
  runButton,
  type IconName,
  type MyButtonOptions,
} from './widget_types';
import './widgets.css';

// The controls are plain elements styled by one static stylesheet: a cheap handheld draws
// them without any styling work at run time.

const nomesIcones: Record<IconName, string> = {
  camera: 'Câmera',
  settings: 'Configurações',
  create: 'Editar',
  search: 'Pesquisar',
  flash: 'Flash',
  add: 'Adicionar',
  delete: 'Excluir',
  check: 'Confirmar',
  close: 'Fechar',
  print: 'Imprimir',
  arrowBack: 'Voltar',
};

// Actions may be asynchronous: a control starts them and leaves their outcome to the screen.
type Funcao = (arg?: unknown) => unknown;

function MyButton({ funcao, opts }: { funcao: Funcao; opts: MyButtonOptions }) {
  const {
    name = 'button',
    width = 50,
    height = 50,
    fontSize = 18,
    colorsBackGround = coresPadrao,
    icon,
    iconColor = 0xff000000,
    apenasIcone = true,
    quebraLinha = false,
  } = opts;
  const press = () => runButton(funcao, opts);
  const iconEl = icon ? <Icone nome={icon} size={25} color={cssCor(iconColor)} /> : null;
  const fundo = `linear-gradient(to bottom right, ${cssCor(colorsBackGround[0])}, ${cssCor(colorsBackGround[1])})`;

  if (icon && apenasIcone) {
    return (
      <span className="zb-btn-caixa" style={{ width, height, background: fundo }}>
        <button
          type="button"
          className="zb-btn zb-btn-icone"
          onClick={press}
          aria-label={name !== 'button' ? name : nomesIcones[icon]}
        >
          {iconEl}
        </button>
      </span>
    );
  }
  return (
    <span className="zb-btn-caixa" style={{ width, height, background: fundo }}>
      <button type="button" className="zb-btn" onClick={press} style={{ fontSize }}>
        <span className={quebraLinha ? 'zb-btn-texto zb-quebra' : 'zb-btn-texto'}>{name}</span>
        {iconEl}
      </button>
    </span>
  );
}

/** A gradient button; see MyButtonOptions for what it is handed when pressed. */
export function myButton(funcao: Funcao, opts: MyButtonOptions = {}): ReactElement {
  return <MyButton funcao={funcao} opts={opts} />;
}

/**
 * The on-screen keyboard: 'number' for digits only (codes, CPF/CNPJ, CEP), 'decimal' where a
 * decimal comma is accepted (quantities, money); the field stays a text input either way.
 */
export type TipoTeclado = 'text' | 'number' | 'decimal' | 'email' | 'tel' | 'url';

const modosTeclado: Record<TipoTeclado, 'text' | 'numeric' | 'decimal' | 'email' | 'tel' | 'url'> =
  {
    text: 'text',
    number: 'numeric',
    decimal: 'decimal',
    email: 'email',
    tel: 'tel',
    url: 'url',
  };

export interface MyTextFormFieldOptions {
  width?: number;
  fonteSize?: number;
  type?: TipoTeclado;
  maxLength?: number;
  obscure?: boolean;
  enable?: boolean;
  onTapOutside?: () => unknown;
}

function escrever(controller: TextController, texto: string): void {
  controller.text = texto;
}

interface TextFieldProps {
  label: string;
  controller: TextController;
  focus: FocusHandle;
  onSubmit: () => unknown;
  opts: MyTextFormFieldOptions;
}

function MyTextFormField({ label, controller, focus, onSubmit, opts }: TextFieldProps) {
  const {
    width = 250,
    fonteSize = 20,
    type = 'text',
    maxLength,
    obscure = false,
    enable = true,
    onTapOutside,
  } = opts;
  const id = useId();
  const text = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const attach = useCallback(
    (el: HTMLInputElement | null) => {
      inputRef.current = el;
      focus.attach(el);
      if (el) registrarCampo(el, controller);
    },
    [focus, controller],
  );

  const tapOutside = useRef(onTapOutside);
  useEffect(() => {
    tapOutside.current = onTapOutside;
  });
  const hasTapOutside = onTapOutside !== undefined;
  useEffect(() => {
    if (!hasTapOutside) return;
    const onDown = (e: PointerEvent) => {
      const input = inputRef.current;
      if (!input || document.activeElement !== input) return;
      if (rootRef.current?.contains(e.target as Node)) return;
      tapOutside.current?.();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [hasTapOutside]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSubmit();
  };

  // The label floats above the text while the field has the focus or holds text.
  return (
    <div
      ref={rootRef}
      className={enable ? 'zb-campo' : 'zb-campo zb-desativado'}
      style={{
        width,
        ['--zb-rotulo' as string]: `${fonteSize}px`,
        // The field's height, at least 48 px: max() came with Chromium 79.
        ['--zb-alto' as string]: `${Math.max(48, fonteSize * 0.9 + 28)}px`,
      }}
    >
      <input
        id={id}
        ref={attach}
        className="zb-campo-input"
        value={text}
        placeholder=" "
        onChange={(e) => {
          const v = e.target.value;
          // The browser stops typing at maxLength, but not every way of filling a field does.
          escrever(controller, maxLength !== undefined ? v.slice(0, maxLength) : v);
        }}
        onKeyDown={onKeyDown}
        type={obscure ? 'password' : 'text'}
        disabled={!enable}
        maxLength={maxLength}
        // Codes keep their leading zeros: the keyboard is chosen on a text input.
        inputMode={modosTeclado[type]}
        enterKeyHint="done"
        autoCapitalize="none"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
      />
      <label htmlFor={id} className="zb-campo-rotulo">
        {label}
      </label>
      {maxLength !== undefined && (
        <div className="zb-campo-contador">{`${text.length}/${maxLength}`}</div>
      )}
    </div>
  );
}

/** A text field with a floating label; Enter (the keyboard's action key) runs onSubmit. */
export function myTextFormField(
  label: string,
  controller: TextController,
  focus: FocusHandle,
  onSubmit: () => unknown,
  opts: MyTextFormFieldOptions = {},
): ReactElement {
  return (
    <MyTextFormField
      label={label}
      controller={controller}
      focus={focus}
      onSubmit={onSubmit}
      opts={opts}
    />
  );
}

export interface MyCodigoBarraOptions {
  nome?: string;
  width?: number;
  fonteSize?: number;
}

/** The product-code field of a code-entry unit, with its camera button. Submitting closes the keyboard first, the field keeping the focus. */
export function myCodigoBarra(
  entrada: EntradaCodigo,
  { nome = 'Código de barras', width = 200, fonteSize = 20 }: MyCodigoBarraOptions = {},
): ReactElement {
  const submit = () => {
    entrada.fecharTeclado();
    void entrada.submeter();
  };
  return (
    <div className="zb-linha zb-codigo">
      {myTextFormField(nome, entrada.controller, entrada.focus, submit, {
        width,
        fonteSize,
        type: 'number',
        maxLength: 14,
      })}
      {myButton(() => void entrada.camera(), { icon: 'camera', width: 40, height: 40 })}
    </div>
  );
}

/** A caption-and-value line. */
export function myLabel(
  caption: string,
  value: string,
  { width = 250 }: { width?: number } = {},
): ReactElement {
  return (
    <div className="zb-label" style={{ width }}>
      <span className="zb-label-cap">{caption}</span>
      <span className="zb-label-val">{value}</span>
    </div>
  );
}

export interface MyDropDownOptions {
  width?: number;
  splitItem?: string;
  /** The list's accessible name. */
  label?: string;
}

/** What an entry shows: with a separator, the piece between its first and second occurrence. */
export function textoItem(item: string, splitItem: string): string {
  if (!splitItem) return item;
  const partes = item.split(splitItem);
  // An entry without the separator is shown whole rather than blank.
  return partes.length > 1 ? partes[1] : item;
}

/** A drop-down list; the platform's own picker opens on the handheld. */
export function myDropDown(
  value: string,
  items: readonly string[],
  onChanged: (item: string) => unknown,
  { width = 250, splitItem = '', label }: MyDropDownOptions = {},
): ReactElement {
  return (
    <div className="zb-drop" style={{ width }}>
      <select value={value} onChange={(e) => onChanged(e.target.value)} aria-label={label}>
        {items.map((item, i) => (
          <option key={`${i}:${item}`} value={item}>
            {textoItem(item, splitItem)}
          </option>
        ))}
      </select>
      <Icone nome="dropDown" size={24} className="zb-drop-seta" />
    </div>
  );
}

/** The title of an app bar. */
export function myTextBar(text: string): ReactElement {
  return <h1 className="zb-titulo">{text}</h1>;
}

/** The loading indicator a screen shows in place of its controls while it waits. */
export function myCarregando(caption: string): ReactElement {
  return (
    <div className="zb-carregando">
      <p className="zb-carregando-texto">{caption}</p>
      <div className="zb-spinner" role="progressbar" aria-label={caption} />
    </div>
  );
}

/** A check box with its caption before it; the whole line toggles it. */
export function myCheckBox(
  label: string,
  value: boolean,
  onChanged: (value: boolean) => unknown,
): ReactElement {
  return (
    <label style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 16 }}>
      {label}
      <input
        type="checkbox"
        checked={value}
        onChange={(e) => onChanged(e.target.checked)}
        style={{ width: 20, height: 20, margin: 14, accentColor: '#1565c0' }}
      />
    </label>
  );
}
