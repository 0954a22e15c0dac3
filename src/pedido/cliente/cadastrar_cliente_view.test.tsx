// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../../platform/memory';
import { abrir, deferred, fakeErp, settle } from '../../test/erp_fake';
import type { CadastrarClienteState } from './cadastrar_cliente_state';
import { cadastrarClienteScreen } from './cadastrar_cliente_view';

// Unmounts what a test rendered, so that the next one's queries cannot find its leftovers.
afterEach(cleanup);

describe('CadastrarCliente view', () => {
  it('hides the form during the lookup and gives Número the cursor once it is back', async () => {
    // Holds the reply back, so the drawing in the middle of the lookup can be examined.
    const d = deferred<unknown>();
    fakeErp({ '/ws/01001000/json': () => d.promise });
    const route = cadastrarClienteScreen('Cadastrar Cliente', { id: 0, cpf: '390.533.447-05' });
    const { state } = abrir<CadastrarClienteState>(route);
    render(<route.View state={state} />);
    const cpf = screen.getByLabelText('CPF/CNPJ') as HTMLInputElement;
    expect([cpf.value, cpf.disabled]).toEqual(['39053344705', true]);
    expect(screen.getByRole('button', { name: 'Cadastrar' })).toBeTruthy();

    fireEvent.change(screen.getByLabelText('CEP'), { target: { value: '01001000' } });
    fireEvent.change(screen.getByLabelText('Número'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Consultar CEP' }));
    expect(screen.getByRole('progressbar', { name: 'Consultando CEP' })).toBeTruthy();
    // `queryByLabelText` gives null for a missing field, where `getByLabelText` would throw.
    expect(screen.queryByLabelText('Logradouro')).toBeNull();

    // Inside `act`, the redraw and the effect that gives the focus have run before the checks
    // below.
    await act(async () => {
      d.resolve(
        jsonResponse({
          cep: '01001-000',
          uf: 'SP',
          localidade: 'São Paulo',
          bairro: 'Sé',
          logradouro: 'Praça da Sé',
        }),
      );
      await settle();
    });
    expect((screen.getByLabelText('Logradouro') as HTMLInputElement).value).toBe('Praça da Sé');
    // Searched again because the earlier input left the page with the form. This is a new element,
    // and its "12" comes from the controller in the state.
    const numero = screen.getByLabelText('Número') as HTMLInputElement;
    expect(numero.value).toBe('12');
    expect(document.activeElement).toBe(numero);
  });
});
