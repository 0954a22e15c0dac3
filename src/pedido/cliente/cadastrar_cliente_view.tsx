/*
 * Draws the customer form from a state object that holds the fields' text, their focus and the
 * handlers, so the view keeps no data of its own. While a CEP lookup runs, a waiting message takes
 * the place of the whole form, and the fields are drawn anew when the lookup ends. The route
 * passes the opener's map on as the same object, which is how a save reaches the opener.
 */
import { useEffect } from 'react';
import type { MapaCliente } from '../pedido_data';
import { CadastrarClienteState } from './cadastrar_cliente_state';
import type { MyTextFormFieldOptions } from '../../nucleo/controles/widgets';
import { Gap, Linha } from '../../nucleo/controles/form_layout';
import { defineScreen, type ScreenRoute } from '../../nucleo/tela/rota';
import { useScreen } from '../../nucleo/tela/use_screen';
import { myButton, myCarregando, myTextFormField } from '../../nucleo/controles/widgets';

/**
 * The class behind the fields is not exported, so its type is read off one of them.
 */
type Campo = CadastrarClienteState['nome'];

/**
 * `opts` is spread after the default width and can replace it. The CEP row does without this
 * helper because it shares its line with a button: 250 + 10 + 40 makes the same 300.
 */
function campo(
  label: string,
  c: Campo,
  onSubmit: () => unknown,
  opts: MyTextFormFieldOptions = {},
) {
  return (
    <>
      {myTextFormField(label, c.controller, c.focus, onSubmit, { width: 300, ...opts })}
      <Gap h={8} />
    </>
  );
}

function CadastrarClienteView({ state }: { state: CadastrarClienteState }) {
  useScreen(state);
  // The field the lookup sends the focus to exists only once the form is back.
  useEffect(() => {
    // Runs after every draw, as it has no dependency list. Taking the pending focus also clears
    // it, so a later draw cannot pull the user out of the field being typed in.
    if (!state.consultandoCep) state.tomarFocoPendente()?.requestFocus();
  });
  // Must stay below the hooks: React needs the same hooks called on each render, also while the
  // form is replaced.
  if (state.consultandoCep)
    return <div className="zb-corpo">{myCarregando('Consultando CEP')}</div>;
  return (
    <div className="zb-rolagem">
      <Gap h={10} />
      {campo('CPF/CNPJ', state.cpf, state.onFieldSubmittedCpf, {
        enable: false,
        maxLength: 14,
        type: 'number',
      })}
      {campo('Nome', state.nome, state.onFieldSubmittedNome)}
      {campo('E-mail', state.email, state.onFieldSubmittedEmail, { type: 'email' })}
      {campo('Telefone', state.telefone, state.onFieldSubmittedTelefone, { type: 'tel' })}
      <Linha>
        {myTextFormField(
          'CEP',
          state.cep.controller,
          state.cep.focus,
          () => void state.onFieldSubmittedCep(),
          { width: 250, maxLength: 8, type: 'number' },
        )}
        <Gap w={10} />
        {myButton(() => void state.onFieldSubmittedCep(), {
          icon: 'search',
          name: 'Consultar CEP',
          width: 40,
          height: 40,
        })}
      </Linha>
      <Gap h={8} />
      {campo('UF', state.uf, state.onFieldSubmittedUf, { maxLength: 2 })}
      {campo('Cidade', state.cidade, state.onFieldSubmittedCidade)}
      {campo('Bairro', state.bairro, state.onFieldSubmittedBairro)}
      {campo('Logradouro', state.logradouro, state.onFieldSubmittedLogradouro)}
      {campo('Número', state.numero, state.onFieldSubmittedNro)}
      {campo('Complemento', state.complemento, state.onFieldSubmittedComplemento)}
      <Gap h={10} />
      {myButton(() => void state.buttonCadastrar(), { name: state.acao, width: 300 })}
    </div>
  );
}

/** Registers or updates the customer of the map it shares with its opener. */
export function cadastrarClienteScreen(titulo: string, cliente: MapaCliente): ScreenRoute {
  // A save fills only keys the map already has, so the opener puts them there first; an empty map
  // would get nothing back.
  return defineScreen(
    (ctx) => new CadastrarClienteState({ titulo, cliente }, ctx),
    CadastrarClienteView,
  );
}
