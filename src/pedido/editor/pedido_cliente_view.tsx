// The customer tab of the order editor.
import { memo } from 'react';
import { Gap } from '../../nucleo/controles/form_layout';
import { CriarPedidoState } from './pedido_criar_state';
import type { PedidoCliente } from './pedido_cliente';
import { myButton, myLabel, myTextFormField } from '../../nucleo/controles/widgets';

const botaoRedondo = { width: 40, height: 40 } as const;

/**
 * The state object keeps its identity while its contents change, so it cannot tell memo that
 * something moved. The five picked values are what the comparison sees; a further value drawn from
 * state alone would stay stale on screen.
 */
type PropsCliente = { state: CriarPedidoState } & Pick<
  PedidoCliente,
  'nomeCliente' | 'emailCliente' | 'telefoneCliente' | 'enderecoCliente' | 'clienteParcial'
>;

// Plain values only, so that an item added does not draw the customer tab again.
const AbaCliente = memo(function AbaCliente(p: PropsCliente) {
  const { state } = p;
  // An empty name stands for no customer and hides the name, e-mail, telephone and delete button.
  // The address has its own test: a customer without one yields a single space, which is not
  // empty, so the "Endereço:" label is still drawn.
  const comCliente = p.nomeCliente !== '';
  const largura = { width: 300 };
  return (
    <div className="zb-cliente">
      <div className="zb-linha">
        {myTextFormField(
          'CPF/CNPJ',
          state.cliente.cpfCnpj,
          state.cliente.cpfCnpjFocus,
          () => void state.cliente.onFieldSubmittedCpf(),
          { width: 250, type: 'number', maxLength: 14 },
        )}
        {myButton(() => void state.cliente.onFieldSubmittedCpf(), {
          icon: 'search',
          name: 'Pesquisar cliente',
          ...botaoRedondo,
        })}
      </div>
      {comCliente && (
        <div className="zb-linha">
          {myLabel('', p.nomeCliente)}
          {!p.clienteParcial &&
            myButton(() => void state.cliente.btnEditCliente(), {
              icon: 'create',
              name: 'Editar cliente',
              ...botaoRedondo,
            })}
        </div>
      )}
      {comCliente && myLabel('E-mail:', p.emailCliente, largura)}
      {comCliente && myLabel('Telefone:', p.telefoneCliente, largura)}
      {p.enderecoCliente !== '' && (
        <>
          {myLabel('Endereço:', '', largura)}
          {myLabel('', p.enderecoCliente, largura)}
        </>
      )}
      {comCliente && (
        <>
          <Gap h={30} />
          {myButton(state.cliente.btnExluirCleinte, {
            icon: 'delete',
            name: 'Excluir cliente',
            ...botaoRedondo,
          })}
        </>
      )}
    </div>
  );
});

/**
 * Reads the customer's values at the moment of the call, so the parent has to call it again after
 * a change for the tab to follow. A field added to the picked props must be copied here too.
 */
export function abaCliente(state: CriarPedidoState) {
  return (
    <AbaCliente
      state={state}
      nomeCliente={state.cliente.nomeCliente}
      emailCliente={state.cliente.emailCliente}
      telefoneCliente={state.cliente.telefoneCliente}
      enderecoCliente={state.cliente.enderecoCliente}
      clienteParcial={state.cliente.clienteParcial}
    />
  );
}

// The handheld's long press; a right click or the menu key does the same elsewhere.
