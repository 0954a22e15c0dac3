import { useEffect, useId, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import type { DialogEntry, Navigator } from '../tela/navigation';
import { focarSemTeclado, tecladoSuspenso } from '../../platform/teclado';
import { DesenhoDialogo } from './desenhos_dialogo';
import { myButton } from '../controles/widgets';

const focaveis =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function alcancaveis(caixa: HTMLElement): HTMLElement[] {
  return [...caixa.querySelectorAll<HTMLElement>(focaveis)].filter((el) => !el.hidden);
}

const aberta = (nav: Navigator, key: number) => nav.dialogs[nav.dialogs.length - 1]?.key === key;

export default function Caixa({ nav, entry }: { nav: Navigator; entry: DialogEntry }) {
  const tituloId = useId();
  const caixa = useRef<HTMLDivElement>(null);
  // Whether the press began on the backdrop: one that began inside the dialog is no touch outside.
  const pressionouFundo = useRef(false);
  // Only while this dialog is still the open one: a late second close, or a second press of
  // a button that already closed it, must not pop the screen beneath.
  const fechar = () => {
    if (aberta(nav, entry.key)) nav.pop();
  };

  useEffect(() => {
    const el = caixa.current!;
    const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A code field waiting for a scan gets its focus back as it had it: without the keyboard.
    const semTeclado = anterior !== null && tecladoSuspenso(anterior);
    el.focus();
    // Focus that leaves while the dialog is open comes back; once it is closed, a button's
    // action may put the focus where it wants.
    const prender = (e: FocusEvent) => {
      if (aberta(nav, entry.key) && e.target instanceof Node && !el.contains(e.target)) el.focus();
    };
    document.addEventListener('focusin', prender);
    return () => {
      document.removeEventListener('focusin', prender);
      const agora = document.activeElement;
      const largada = agora === null || agora === document.body || el.contains(agora);
      if (!largada || !anterior?.isConnected) return;
      if (semTeclado) focarSemTeclado(anterior, nav.servicos.platform.keyboard);
      else anterior.focus();
    };
    // The host gives each dialog its own box, so this runs once per dialog.
  }, [nav, entry.key]);

  const teclar = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      fechar();
      return;
    }
    if (e.key !== 'Tab') return;
    const lista = alcancaveis(caixa.current!);
    if (lista.length === 0) {
      e.preventDefault();
      return;
    }
    const primeiro = lista[0];
    const ultimo = lista[lista.length - 1];
    const atual = document.activeElement;
    if (e.shiftKey && (atual === primeiro || atual === caixa.current)) {
      e.preventDefault();
      ultimo.focus();
    } else if (!e.shiftKey && atual === ultimo) {
      e.preventDefault();
      primeiro.focus();
    }
  };

  const noFundo = (e: MouseEvent) => e.target === e.currentTarget;
  const conteudo =
    typeof entry.conteudo === 'string' ? (
      <div className="zb-dialogo-texto">{entry.conteudo}</div>
    ) : (
      <DesenhoDialogo nav={nav} conteudo={entry.conteudo} />
    );

  return (
    <div
      className="zb-dialogo-fundo"
      onMouseDown={(e) => (pressionouFundo.current = noFundo(e))}
      onClick={(e) => {
        if (pressionouFundo.current && noFundo(e)) fechar();
        pressionouFundo.current = false;
      }}
    >
      <div
        ref={caixa}
        role="dialog"
        aria-modal="true"
        aria-labelledby={tituloId}
        tabIndex={-1}
        className="zb-dialogo"
        onKeyDown={teclar}
      >
        <h2 id={tituloId} className="zb-dialogo-titulo">
          {entry.titulo}
        </h2>
        <div className="zb-dialogo-conteudo">{conteudo}</div>
        <div className="zb-dialogo-botoes">
          {entry.botoes.map((b, i) => (
            <span key={i}>{myButton((arg) => aberta(nav, entry.key) && b.funcao(arg), b)}</span>
          ))}
        </div>
      </div>
    </div>
  );
}
