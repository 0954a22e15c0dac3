import { Component, type ReactNode } from 'react';
import { fetchSetLog } from '../../gateway/conexao_rep';
import type { Gateway } from '../../gateway/gateway';

interface Props {
  titulo: string;
  /** Where the fault is logged. */
  gateway: Gateway;
  children: ReactNode;
}

function descricao(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/**
 * A fault while drawing one screen stays on that screen: it says what failed and goes to
 * the server's log, while the app bar, the stack and the back key go on working.
 */
export class ErroDeTela extends Component<Props, { erro: string | null }> {
  override state = { erro: null as string | null };

  static getDerivedStateFromError(e: unknown): { erro: string } {
    return { erro: descricao(e) };
  }

  override componentDidCatch(e: unknown): void {
    void fetchSetLog(
      this.props.gateway,
      `Erro ao exibir a tela ${this.props.titulo}: ${descricao(e)}`,
    );
  }

  override render(): ReactNode {
    if (this.state.erro === null) return this.props.children;
    return (
      <p role="alert" className="zb-erro-tela">
        {`Erro ao exibir a tela: ${this.state.erro}`}
      </p>
    );
  }
}
