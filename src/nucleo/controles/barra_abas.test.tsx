// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BarraAbas } from './barra_abas';

// Unmounts what a test drew, so that the role queries of the next one find only its own tabs.
afterEach(cleanup);

/**
 * Holds the chosen index as a screen would, since BarraAbas keeps none itself: without this state
 * a click would leave the drawn tabs as they were.
 */
function Abas() {
  const [selecionada, selecionar] = useState(0);
  return (
    <BarraAbas abas={{ titulos: ['Itens', 'Cliente', 'Pagamento'], selecionada, selecionar }} />
  );
}

const selecionadas = () =>
  screen
    .getAllByRole('tab')
    .map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex]);

describe('BarraAbas', () => {
  it('selects a tab by touch, and moves between tabs with the arrow keys', () => {
    render(<Abas />);
    expect(selecionadas()).toEqual([
      ['Itens', 'true', 0],
      ['Cliente', 'false', -1],
      ['Pagamento', 'false', -1],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Pagamento' }));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Pagamento');
    // From the last of three tabs the step wraps round: (2 + 1 + 3) % 3 = 0.
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowRight' });
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Itens');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Itens' }));
    // And back over the other end: (0 - 1 + 3) % 3 = 2.
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowLeft' });
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Pagamento');
  });
});
