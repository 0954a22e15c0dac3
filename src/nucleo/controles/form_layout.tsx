import type { ReactNode } from 'react';

/** A form in a scroll area anchored at its lower end: its buttons stay above the keyboard. */
export function FormAncorada({ children }: { children: ReactNode }) {
  return (
    <div className="zb-ancorada">
      <div className="zb-ancorada-conteudo">{children}</div>
    </div>
  );
}

export function Gap({ h = 0, w = 0 }: { h?: number; w?: number }) {
  return <div style={{ height: h, width: w, flexShrink: 0 }} />;
}

export function Linha({ children }: { children: ReactNode }) {
  return <div className="zb-linha">{children}</div>;
}

/** A column of buttons spread evenly over the height. */
export function ColunaDeBotoes({ children }: { children: ReactNode }) {
  return <div className="zb-coluna-botoes">{children}</div>;
}
