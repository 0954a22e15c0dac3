/*
 * Draws the separation screen: a selector of requisitions, below it the chosen requisition, and
 * inside that the current item with its confirm button. The components keep no state of their own;
 * they read one shared `SepararRequisicaoState`, and a choice or a press goes back to it. The
 * exported function ties that state to the view and passes on the title and mode.
 */
import { Gap } from '../nucleo/controles/form_layout';
import { partesNumero, textoEmpresa, textoLocal } from './requisicao_comum';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { SepararRequisicaoState } from './separar_requisicao_state';
import { useScreen } from '../nucleo/tela/use_screen';
import { myDropDown, myLabel } from '../nucleo/controles/widgets';
import { BotaoDoBloco } from '../nucleo/entrada/produto_quantidade_view';

function InformacaoItemReq({ state }: { state: SepararRequisicaoState }) {
  const item = state.item;
  // With no items, as while they load or after the last one is separated, the progress text and
  // the button disappear together.
  if (!item) return null;
  return (
    <>
      <Gap h={10} />
      <hr className="zb-divisor" />
      {myLabel('', state.progresso)}
      {myLabel('', item.codigo)}
      {myLabel('Descrição:', item.descricao)}
      {myLabel('Locação:', item.locacao)}
      {myLabel('Qtd. Embalagem:', item.qtd_embalagem)}
      {myLabel('Embalagem:', item.sigla_embalagem)}
      {myLabel('Qtd. Requisitada:', item.qtd_requisitada)}
      <BotaoDoBloco parte={state.bloco} />
    </>
  );
}

function InformacaoReq({ state }: { state: SepararRequisicaoState }) {
  const req = state.requisicao;
  if (!req) return null;
  // "REQ2026/000107" shows as year 2026 and number 000107; a number in another form leaves the
  // year empty.
  const { ano, numero } = partesNumero(req.numero);
  return (
    <>
      <Gap h={10} />
      {myLabel('Ano:', ano)}
      {myLabel('Número:', numero)}
      {myLabel('Empresa Saída:', textoEmpresa(req.empresa_saida))}
      {myLabel('Local Saída:', textoLocal(req.local_saida))}
      <InformacaoItemReq state={state} />
    </>
  );
}

function SepararRequisicaoView({ state }: { state: SepararRequisicaoState }) {
  useScreen(state);
  return (
    <div className="zb-rolagem">
      <Gap h={20} />
      {myDropDown(
        state.requisicaoSelecionada,
        state.requisicoes,
        (e) => void state.dropReqFunction(e),
        { label: 'Requisição' },
      )}
      <InformacaoReq state={state} />
    </div>
  );
}

export function separarRequisicaoScreen(titulo: string, separarConferir: boolean): ScreenRoute {
  return defineScreen(
    (ctx) => new SepararRequisicaoState({ titulo, separarConferir }, ctx),
    SepararRequisicaoView,
  );
}
