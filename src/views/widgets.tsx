/*
 * Draws the shared controls of the screens on top of MUI, from buttons and text fields to labels,
 * a drop-down and a loading indicator. Screens call plain functions that return elements, so they
 * need no hooks of their own; the text field's hooks live in an inner component. A field's text is
 * held by its TextController, outside React: typing writes to the controller, and the field's
 * subscription brings the new text back into the input. The FocusHandle is given the input element
 * while it is mounted. The product-code field is composed from the text field and the button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import NativeSelect from '@mui/material/NativeSelect';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Create from '@mui/icons-material/Create';
import Delete from '@mui/icons-material/Delete';
import FlashOn from '@mui/icons-material/FlashOn';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Print from '@mui/icons-material/Print';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import type { FocusHandle, TextController } from './controllers';
import {
  coresPadrao,
  cssCor,
  runButton,
  type IconName,
  type MyButtonOptions,
} from './widget_types';

export const azul = '#2196f3';
const roxo = '#673ab7';
const roxoAcento = '#7c4dff';

/**
 * The Record type demands an entry for every IconName, so a new name does not compile until it has
 * one here. `nome` is the accessible name of an icon-only button that was given no name.
 */
const icones: Record<IconName, { Icon: SvgIconComponent; nome: string }> = {
  camera: { Icon: PhotoCamera, nome: 'Câmera' },
  settings: { Icon: Settings, nome: 'Configurações' },
  create: { Icon: Create, nome: 'Editar' },
  search: { Icon: Search, nome: 'Pesquisar' },
  flash: { Icon: FlashOn, nome: 'Flash' },
  add: { Icon: Add, nome: 'Adicionar' },
  delete: { Icon: Delete, nome: 'Excluir' },
  check: { Icon: Check, nome: 'Confirmar' },
  close: { Icon: Close, nome: 'Fechar' },
  print: { Icon: Print, nome: 'Imprimir' },
  arrowBack: { Icon: ArrowBack, nome: 'Voltar' },
};

type Funcao = (arg?: unknown) => void;

/**
 * Draws one of two shapes. With an icon and `apenasIcone` left at true, only the icon is seen and
 * `name` becomes its accessible name; a caller that wants text beside the icon must pass
 * `apenasIcone: false`. Without an icon the text shape is used whatever `apenasIcone` says.
 */
function MyButton({ funcao, opts }: { funcao: Funcao; opts: MyButtonOptions }) {
  // The default name doubles as a marker: an icon-only button still called 'button' takes its
  // label from `icones`, so a bare camera icon is announced as 'Câmera'.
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
  // Both shapes press through here. The click event is dropped, so `funcao` gets what runButton
  // passes, not the event.
  const press = () => runButton(funcao, opts);
  const icone = icon ? icones[icon] : undefined;
  const Icon = icone?.Icon;
  const iconEl = Icon ? <Icon sx={{ fontSize: 25, color: cssCor(iconColor) }} /> : null;

  return (
    <Box
      sx={{
        width,
        height,
        flexShrink: 0,
        borderRadius: '5px',
        background: `linear-gradient(to bottom right, ${cssCor(colorsBackGround[0])}, ${cssCor(colorsBackGround[1])})`,
        display: 'flex',
      }}
    >
      {icone && apenasIcone ? (
        <IconButton
          onClick={press}
          aria-label={name !== 'button' ? name : icone.nome}
          sx={{
            width: '100%',
            height: '100%',
            p: 0,
            borderRadius: '50%',
            '& .MuiTouchRipple-root': { color: azul },
          }}
        >
          {iconEl}
        </IconButton>
      ) : (
        <Button
          onClick={press}
          sx={{
            width: '100%',
            height: '100%',
            minWidth: 0,
            px: '4px',
            py: 0,
            borderRadius: '5px',
            textTransform: 'none',
            color: '#fff',
            fontSize,
            fontWeight: 'bold',
            lineHeight: 1.2,
            gap: '10px',
          }}
        >
          <Box
            component="span"
            sx={
              quebraLinha
                ? { whiteSpace: 'normal', overflowWrap: 'anywhere', textAlign: 'center' }
                : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
            }
          >
            {name}
          </Box>
          {iconEl}
        </Button>
      )}
    </Box>
  );
}

/** A gradient button; see MyButtonOptions for what it is handed when pressed. */
export function myButton(funcao: Funcao, opts: MyButtonOptions = {}): ReactElement {
  return <MyButton funcao={funcao} opts={opts} />;
}

export interface MyTextFormFieldOptions {
  width?: number;
  fonteSize?: number;
  type?: 'text' | 'number';
  /**
   * Cuts what is typed or pasted and shows a counter such as 5/14. Text that code sets on the
   * controller is not cut by the field.
   */
  maxLength?: number;
  obscure?: boolean;
  enable?: boolean;
  /**
   * Runs on a press outside the field, and only while the field has the focus.
   */
  onTapOutside?: () => void;
}

function escrever(controller: TextController, texto: string): void {
  controller.text = texto;
}

interface TextFieldProps {
  label: string;
  controller: TextController;
  focus: FocusHandle;
  onSubmit: () => void;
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
  // The snapshot is the text itself, and strings compare by value: a notification that leaves the
  // text equal does not redraw the field.
  const text = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // React calls a ref callback again, first with null and then with the element, whenever its
  // identity changes. Without useCallback each keystroke would detach and reattach the focus
  // handle. On unmount the handle receives null.
  const attach = useCallback(
    (el: HTMLInputElement | null) => {
      inputRef.current = el;
      focus.attach(el);
    },
    [focus],
  );

  // Holds the callback of the latest draw, so the document listener below never calls a stale one.
  const tapOutside = useRef(onTapOutside);
  // No dependency list on purpose: the ref must be refreshed after every draw.
  useEffect(() => {
    tapOutside.current = onTapOutside;
  });
  // The listener depends on whether a callback exists, not on which one. An inline function, new
  // at each draw, therefore does not remove and add the listener again.
  const hasTapOutside = onTapOutside !== undefined;
  useEffect(() => {
    if (!hasTapOutside) return;
    const onDown = (e: PointerEvent) => {
      const input = inputRef.current;
      // At pointerdown the focus has not moved yet, so this input is still the active element if
      // the user was editing it.
      if (!input || document.activeElement !== input) return;
      // The root holds the label and the counter as well as the input, so pressing those does not
      // count as outside.
      if (rootRef.current?.contains(e.target as Node)) return;
      tapOutside.current?.();
    };
    // The capture phase lets this run even when an element below stops the event from bubbling.
    // The removal must pass the same flag, or the listener would stay on the document.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [hasTapOutside]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed text and must not submit the
    // field.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSubmit();
  };

  // FormControl + Input rather than TextField: TextField brings the select and menu
  // machinery into the start-up bundle.
  return (
    <FormControl ref={rootRef} variant="standard" disabled={!enable} sx={{ width, flexShrink: 0 }}>
      <InputLabel htmlFor={id} sx={{ fontSize: fonteSize }}>
        {label}
      </InputLabel>
      <Input
        id={id}
        value={text}
        onChange={(e) => {
          // With a maxLength of 14, a value of 16 characters reaches the controller as its first
          // 14.
          const v = e.target.value;
          // The browser stops typing at maxLength, but not every way of filling a field does.
          escrever(controller, maxLength !== undefined ? v.slice(0, maxLength) : v);
        }}
        onKeyDown={onKeyDown}
        inputRef={attach}
        type={obscure ? 'password' : 'text'}
        sx={{ 'label + &': { mt: `${Math.round(fonteSize * 0.9)}px` } }}
        inputProps={{
          maxLength,
          // Codes keep their leading zeros: numeric keyboard on a text input.
          inputMode: type === 'number' ? 'numeric' : 'text',
          enterKeyHint: 'done',
          autoCapitalize: 'none',
          autoComplete: 'off',
        }}
      />
      {maxLength !== undefined && (
        <FormHelperText sx={{ textAlign: 'right', m: 0 }}>
          {`${text.length}/${maxLength}`}
        </FormHelperText>
      )}
    </FormControl>
  );
}

/** A text field with a floating label; Enter (the keyboard's action key) runs onSubmit. */
export function myTextFormField(
  label: string,
  controller: TextController,
  focus: FocusHandle,
  onSubmit: () => void,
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

/** The product-code field with its camera button. Submitting closes the keyboard first. */
export function myCodigoBarra(
  controller: TextController,
  focus: FocusHandle,
  onSubmit: () => void,
  onCamera: () => void,
  { nome = 'Código de barras', width = 200, fonteSize = 20 }: MyCodigoBarraOptions = {},
): ReactElement {
  // Only Enter comes through here; the camera button calls `onCamera` without touching the focus.
  // Unfocusing comes first, so a focus that `onSubmit` sets afterwards is kept.
  const submit = () => {
    focus.unfocus();
    onSubmit();
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '10px' }}>
      {myTextFormField(nome, controller, focus, submit, {
        width,
        fonteSize,
        type: 'number',
        maxLength: 14,
      })}
      {myButton(() => onCamera(), { icon: 'camera', width: 40, height: 40 })}
    </Box>
  );
}

/** A caption-and-value line. */
export function myLabel(
  caption: string,
  value: string,
  { width = 250 }: { width?: number } = {},
): ReactElement {
  // `anywhere`, together with `minWidth: 0` on the value, lets a long unbroken text such as an
  // e-mail address wrap inside the width instead of pushing past it.
  const texto = { fontSize: 14, fontWeight: 'bold', overflowWrap: 'anywhere' } as const;
  return (
    <Box sx={{ width, display: 'flex', gap: '5px', alignItems: 'baseline' }}>
      <Box component="span" sx={{ ...texto, color: azul }}>
        {caption}
      </Box>
      <Box component="span" sx={{ ...texto, color: '#000', flex: 1, minWidth: 0 }}>
        {value}
      </Box>
    </Box>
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
  // Needed before the split: splitting by an empty string cuts the entry into single characters,
  // and the second one would be shown.
  if (!splitItem) return item;
  // With '|', the entry '7|Caixa|12' splits into three pieces and shows 'Caixa'. An entry that
  // ends at its first separator, such as '7|', shows an empty text.
  const partes = item.split(splitItem);
  // An entry without the separator is shown whole rather than blank.
  return partes.length > 1 ? partes[1] : item;
}

/** A drop-down list; the platform's own picker opens on the handheld. */
export function myDropDown(
  value: string,
  items: string[],
  onChanged: (item: string) => void,
  { width = 250, splitItem = '', label }: MyDropDownOptions = {},
): ReactElement {
  // `value` and `onChanged` deal in whole entries; only the visible text is shortened by
  // `splitItem`. The index in each option's key keeps keys distinct when two entries are equal.
  return (
    <NativeSelect
      value={value}
      onChange={(e) => onChanged(e.target.value)}
      IconComponent={ArrowDropDown}
      inputProps={label ? { 'aria-label': label } : undefined}
      sx={{
        width,
        color: roxo,
        '&::before, &:hover:not(.Mui-disabled)::before': {
          borderBottom: `2px solid ${roxoAcento}`,
        },
        '&::after': { borderBottomColor: roxoAcento },
        '& .MuiNativeSelect-icon': { color: roxo },
      }}
    >
      {items.map((item, i) => (
        <option key={`${i}:${item}`} value={item}>
          {textoItem(item, splitItem)}
        </option>
      ))}
    </NativeSelect>
  );
}

/** The title of an app bar. */
export function myTextBar(text: string): ReactElement {
  // Looks like an h6 but is an h1 in the document; a title too long for the bar ends in an
  // ellipsis.
  return (
    <Typography variant="h6" component="h1" noWrap sx={{ color: '#fff' }}>
      {text}
    </Typography>
  );
}

/** The loading indicator a screen shows in place of its controls while it waits. */
export function myCarregando(caption: string): ReactElement {
  // `pre-line` keeps line breaks written in the caption. `flex: 1` fills the free space when the
  // parent is a flex container, and the caption also names the spinner for screen readers.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        flex: 1,
      }}
    >
      <Typography
        sx={{ fontSize: 18, fontWeight: 'bold', whiteSpace: 'pre-line', textAlign: 'center' }}
      >
        {caption}
      </Typography>
      <CircularProgress sx={{ color: azul }} aria-label={caption} />
    </Box>
  );
}
