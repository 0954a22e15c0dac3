/*
 * Draws the check in three nested steps: the requisition list, the chosen requisition's data with
 * the code field, then the item found with its quantity field. A step returns null until the state
 * holds what it shows, so the quantity field cannot come before an item, nor the code field before
 * a requisition. Choices go to the state passed down as a prop; nothing is kept here.
 */
import { ConferirRequisicaoState } from './conferir_requisicao_state';
import { Gap } from '../nucleo/controles/form_layout';
import { partesNumero, textoLocal } from './requisicao_comum';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { myDropDown, myLabel } from '../nucleo/controles/widgets';
import { CodigoDoBloco, QuantidadeDoBloco } from '../nucleo/entrada/produto_quantidade_view';

function InformacaoItemReq({ state }: { state: ConferirRequisicaoState }) {
  const item = state.bloco.produto?.item;
  // After a count is accepted the state empties the item, so this whole block goes, quantity field
  // included, until the next code is found.
  if (!item) return null;
  return (
    <>
      <Gap h={10} />
      {state.progresso !== '' && myLabel('', state.progresso)}
      {myLabel('', item.codigo)}
      {myLabel('Descrição:', item.descricao)}
      {myLabel('Qtd. Embalagem:', item.qtd_embalagem)}
      {myLabel('Embalagem:', item.sigla_embalagem)}
      {myLabel('Qtd. já Conferida:', item.qtd_confirmada)}
      <QuantidadeDoBloco parte={state.bloco} />
    </>
  );
}

function InformacaoReq({ state }: { state: ConferirRequisicaoState }) {
  const req = state.requisicao;
  if (!req) return null;
  return (
    <>
      <Gap h={10} />
      {myLabel('Número:', partesNumero(req.numero).numero)}
      {myLabel('Data:', req.data)}
      {myLabel('Local Saída:', textoLocal(req.local_saida))}
      {myLabel('Local Entrada:', textoLocal(req.local_entrada))}
      <Gap h={10} />
      <CodigoDoBloco parte={state.bloco} />
      <InformacaoItemReq state={state} />
    </>
  );
}

function ConferirRequisicaoView({ state }: { state: ConferirRequisicaoState }) {
  useScreen(state);
  return (
    <div className="zb-rolagem">
      <Gap h={20} />
      {myDropDown(state.requisicaoSelecionada, state.requisicoes, state.dropReqRequisicao, {
        label: 'Requisição',
      })}
      <InformacaoReq state={state} />
    </div>
  );
}

/**
 * The title is fixed when the route is made, while ctx comes only when the factory is run.
 */
export function conferirRequisicaoScreen(titulo: string): ScreenRoute {
  return defineScreen(
    (ctx) => new ConferirRequisicaoState({ titulo }, ctx),
    ConferirRequisicaoView,
  );
}
