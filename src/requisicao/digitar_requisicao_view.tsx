/*
 * Draws the requisition entry screen and the content of its create dialog. The parts open one
 * after another: the requisition list is there from the start, the locations and the code field
 * appear once a requisition is chosen, and the product with its quantity field once a lookup
 * succeeds. The components hold no state of their own; they read the state object and hand its
 * functions to the controls. The route at the end ties state, view and dialog drawing together.
 */
import { useSyncExternalStore } from 'react';
import { CriarRequisicaoDialogo } from './criar_requisicao_state';
import { DigitarRequisicaoState } from './digitar_requisicao_state';
import { Gap, Linha } from '../nucleo/controles/form_layout';
import { textoEmpresa, textoLocal } from './requisicao_comum';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { myButton, myDropDown, myLabel } from '../nucleo/controles/widgets';
import { CodigoDoBloco, QuantidadeDoBloco } from '../nucleo/entrada/produto_quantidade_view';

function CriarRequisicaoDesenho({ conteudo }: { conteudo: CriarRequisicaoDialogo }) {
  // The dialog content is a store of its own, so its choices redraw it without going through the
  // screen's state. The same snapshot function also serves for server rendering.
  useSyncExternalStore(conteudo.subscribe, conteudo.getSnapshot, conteudo.getSnapshot);
  // Narrower than on a screen: the dialog's margins leave less than 250 on a handheld.
  const width = 240;
  return (
    <div className="zb-criar-requisicao">
      {myDropDown(
        conteudo.empresaSaida,
        conteudo.empresasSaida.entradas,
        conteudo.dropEmpSFunction,
        { width, label: 'Empresa de Saída' },
      )}
      {myDropDown(conteudo.localSaida, conteudo.locaisSaida.entradas, conteudo.dropLocSFunction, {
        width,
        label: 'Local de Saída',
      })}
      {myDropDown(
        conteudo.empresaEntrada,
        conteudo.empresasEntrada.entradas,
        conteudo.dropEmpEFunction,
        { width, label: 'Empresa de Entrada' },
      )}
      {myDropDown(
        conteudo.localEntrada,
        conteudo.locaisEntrada.entradas,
        conteudo.dropLocEFunction,
        { width, label: 'Local de Entrada' },
      )}
    </div>
  );
}

/**
 * The quantity field sits inside this part, so it exists only while a product is on show and goes
 * away when the block is emptied.
 */
function InfoProduto({ state }: { state: DigitarRequisicaoState }) {
  const p = state.bloco.produto;
  if (!p) return null;
  return (
    <>
      <Gap h={10} />
      {myLabel('', p.codigo)}
      {myLabel('Descrição:', '')}
      {myLabel('', p.produto.nome)}
      <Linha>
        {myLabel('Embalagem:', p.produto.sigla_embalagem, { width: 125 })}
        {myLabel('Lastro:', p.lastro, { width: 125 })}
      </Linha>
      <Linha>
        {myLabel('Saldo:', p.produto.saldo, { width: 125 })}
        {myLabel('Saldo E:', p.saldoEntrada, { width: 125 })}
      </Linha>
      <QuantidadeDoBloco parte={state.bloco} />
    </>
  );
}

/**
 * Returns nothing without a chosen requisition, which also hides the code field: a lookup needs
 * the two locations shown here.
 */
function Informacoes({ state }: { state: DigitarRequisicaoState }) {
  const req = state.requisicao;
  if (!req) return null;
  return (
    <>
      <Gap h={10} />
      {myLabel('Empresa saída:', '')}
      {myLabel('', textoEmpresa(req.empresa_saida))}
      {myLabel('Local saída:', '')}
      {myLabel('', textoLocal(req.local_saida))}
      {myLabel('Empresa entrada:', '')}
      {myLabel('', textoEmpresa(req.empresa_entrada))}
      {myLabel('Local entrada:', '')}
      {myLabel('', textoLocal(req.local_entrada))}
      <Gap h={10} />
      <CodigoDoBloco parte={state.bloco} />
      <InfoProduto state={state} />
    </>
  );
}

function DigitarRequisicaoView({ state }: { state: DigitarRequisicaoState }) {
  // Ties this view to the state, whose `setState` calls change what the parts below read.
  useScreen(state);
  return (
    <div className="zb-rolagem">
      <Gap h={20} />
      {myButton(state.criarRequisicao, { name: 'Criar nova Requisição', width: 250 })}
      <Gap h={10} />
      {myDropDown(state.requisicaoSelecionada, state.requisicoes, state.dropReqFunction, {
        label: 'Requisição',
      })}
      <Informacoes state={state} />
    </div>
  );
}

export function digitarRequisicaoScreen(titulo: string): ScreenRoute {
  // A new state is built for each context the route is opened with. The extra entry supplies the
  // drawing for the create dialog's content.
  return defineScreen((ctx) => new DigitarRequisicaoState({ titulo }, ctx), DigitarRequisicaoView, {
    criarRequisicao: CriarRequisicaoDesenho,
  });
}
