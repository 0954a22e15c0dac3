/*
 * Looks up a product by its code and sends labels for it to a chosen printer. The model and
 * printer lists are requested at the start; typed, camera and handheld codes all end in
 * consultarProduto, which stores cb and nome. A filled cb is what makes the view show the quantity
 * and the print button, and imprimirEtiqueta then sends that product with the chosen model's file.
 * Both requests share carregando: while it holds text the view shows only that progress message
 * and neither action starts again.
 */
import { sinalErro, sinalOk } from '../control/feedback';
import {
  carregarLista,
  exibirMsg,
  exibirMsgDe,
  scanBarcodeNormal as lerCodigoCamera,
} from '../control/utils';
import { padCodigo } from '../lib/codigo';
import { falhaComCodigo, retornoDe, sucesso } from '../lib/envelope';
import { FormatoInvalido, isJsonMap, lerMapa, lerTexto } from '../lib/json';
import { textoValor } from '../lib/text_forms';
import { fetchConsultaProduto } from '../repositories/consulta_produto_rep';
import {
  fetchGetImpressoras,
  fetchGetModelos,
  fetchImprmirEtiqueta,
} from '../repositories/etiqueta_gondola_rep';
import { FocusHandle, TextController } from './controllers';
import { FormAncorada, Gap } from './form_layout';
import { defineScreen, ScreenState, type ScreenRoute } from './screen';
import { useScreen } from './use_screen';
import {
  myButton,
  myCarregando,
  myCodigoBarra,
  myDropDown,
  myLabel,
  myTextFormField,
} from './widgets';

/**
 * Serves both as the first entry of the list and as the mark for nothing chosen yet.
 * imprimirEtiqueta compares the selection with it, so no real model label may have the same text.
 */
export const semModelo = 'Escolha um Modelo de Etiqueta';
export const semImpressora = 'Escolha uma Impressora';

/** ASCII digits only, nothing around them, worth at least 1: the text goes to the server as typed. */
function quantidadeValida(texto: string): boolean {
  // The pattern refuses "+5", "1.5" and " 3", which Number alone would take as valid numbers.
  // "000" passes the pattern but fails the second test, while "007" is valid and is sent as "007".
  return /^[0-9]+$/.test(texto) && Number(texto) >= 1;
}

export class EtiquetaGondolaState extends ScreenState<{ titulo: string }> {
  readonly codigo = new TextController();
  readonly codigoFocus = new FocusHandle();
  readonly quantidade = new TextController();
  readonly quantidadeFocus = new FocusHandle();
  cb = '';
  nome = '';
  modeloSelecionado = semModelo;
  modelos: string[] = [semModelo];
  /** Model `numero` as text → its layout file. */
  readonly arquivosModelos = new Map<string, string>();
  impressoraSelecionada = semImpressora;
  impressoras: string[] = [semImpressora];
  carregando = '';

  get titulo(): string {
    return this.params.titulo;
  }

  override initState(): void {
    this.quantidade.text = '1';
    this.loadData();
  }

  /**
   * Starts both requests without waiting for them. Each fills its own list, so neither needs the
   * other's answer.
   */
  loadData(): void {
    this.getModelos();
    this.getImpressoras();
  }

  getModelos(): Promise<void> {
    return carregarLista(this, fetchGetModelos, (retorno) => {
      for (const m of retorno) {
        // An entry that is not a JSON object is skipped, so one bad row does not cost the rest of
        // the list.
        if (!isJsonMap(m)) continue;
        const numero = textoValor(m.numero);
        // A model 12 named "Grande - A" is listed as "12 - Grande - A" and its file is stored
        // under "12", the part that imprimirEtiqueta cuts back out of the label. The separator
        // here and the one used there must stay the same. If two models share a number, the later
        // file wins.
        this.modelos.push(`${numero} - ${textoValor(m.nome)}`);
        this.arquivosModelos.set(numero, textoValor(m.arquivo));
      }
    });
  }

  getImpressoras(): Promise<void> {
    return carregarLista(this, fetchGetImpressoras, (retorno) => {
      for (const nome of retorno) this.impressoras.push(textoValor(nome));
    });
  }

  onPressDropButtonModelo = (entrada: string): void => {
    this.setState(() => {
      this.modeloSelecionado = entrada;
    });
  };

  onPressDropButtonImpressora = (entrada: string): void => {
    this.setState(() => {
      this.impressoraSelecionada = entrada;
    });
  };

  consultarProduto = async (): Promise<void> => {
    // A code from the handheld's scanner can arrive while the form is hidden.
    if (this.carregando !== '') return;
    this.codigoFocus.unfocus();
    const codigo = this.codigo.text;
    if (codigo === '') {
      exibirMsg('Informe o código de barras do produto!', this);
      return;
    }
    this.setState(() => {
      this.carregando = 'Consultando produto...';
    });
    const r = await fetchConsultaProduto('', codigo, []);
    // The screen may have been closed during the request, and its state must not be changed after
    // that.
    if (!this.mounted) return;
    const retorno = retornoDe(r);
    // If the answer holds several rows, only the first is used.
    if (retorno.length > 0) {
      let produto: { cb: string; nome: string };
      try {
        // Both fields are read before any state changes, so an incomplete answer cannot leave a
        // new cb beside an old name.
        const m = lerMapa(retorno[0], 'produto');
        produto = { cb: lerTexto(m, 'cb'), nome: lerTexto(m, 'nome') };
      } catch (e) {
        // Only a format error becomes a message; any other error is passed on.
        if (!(e instanceof FormatoInvalido)) throw e;
        sinalErro();
        exibirMsg('Resposta inválida do servidor: dados do produto incompletos.', this);
        this.setState(() => {
          this.carregando = '';
        });
        return;
      }
      sinalOk();
      this.setState(() => {
        this.cb = produto.cb;
        this.nome = produto.nome;
        this.carregando = '';
        // Empties the field for the next code. The product found stays in cb, which is what gets
        // printed.
        this.codigo.clear();
      });
      return;
    }
    sinalErro();
    if (falhaComCodigo(r)) exibirMsgDe(r, this);
    this.setState(() => {
      this.carregando = '';
    });
  };

  scanBarcodeNormal = (): Promise<void> => lerCodigoCamera(this, (c) => this.receberCodigo(c));

  override receberCodigo(codigo: string): void {
    // consultarProduto makes the same check, but only after the field would have been overwritten,
    // so a scan that arrives during a request has to be stopped here.
    if (this.carregando !== '') return;
    this.codigo.text = codigo;
    this.consultarProduto();
  }

  imprimirEtiqueta = async (): Promise<void> => {
    if (this.carregando !== '') return;
    this.codigoFocus.unfocus();
    const quantidade = this.quantidade.text;
    if (!quantidadeValida(quantidade)) {
      exibirMsg('A quantidade deve ser maior que 0!', this);
      return;
    }
    if (this.modeloSelecionado === semModelo || this.impressoraSelecionada === semImpressora) {
      exibirMsg('Escolha um Modelo e uma Impressora!', this);
      return;
    }
    if (this.cb === '') {
      exibirMsg('Escolha um Produto!', this);
      return;
    }
    this.setState(() => {
      this.carregando = 'Enviando impressão...';
    });
    // The name may hold " - " too; the number never does.
    const numero = this.modeloSelecionado.split(' - ')[0];
    // The map is filled in the same loop as the list, so a label chosen from the list finds its
    // file here.
    const arquivo = this.arquivosModelos.get(numero) ?? '';
    const r = await fetchImprmirEtiqueta(this.cb, arquivo, this.impressoraSelecionada, quantidade);
    if (!this.mounted) return;
    // The form comes back whatever the answer was. Only a success clears the product; after a
    // failure it stays, so that printing can be tried again.
    this.setState(() => {
      this.carregando = '';
    });
    exibirMsgDe(r, this);
    if (sucesso(r)) this.limparInformacoes();
  };

  /**
   * Clearing cb hides the print part of the form. The model, printer and quantity are kept for the
   * next product.
   */
  limparInformacoes(): void {
    this.setState(() => {
      this.cb = '';
      this.nome = '';
    });
  }
}

function EtiquetaGondolaView({ state }: { state: EtiquetaGondolaState }) {
  useScreen(state);
  // The form leaves the page while a request runs. What was typed survives because it lives in the
  // controllers of the state, not in the fields.
  if (state.carregando !== '') {
    return <div className="zb-corpo">{myCarregando(state.carregando)}</div>;
  }
  return (
    <FormAncorada>
      {myDropDown(state.modeloSelecionado, state.modelos, state.onPressDropButtonModelo, {
        label: 'Modelo de Etiqueta',
      })}
      <Gap h={10} />
      {myDropDown(
        state.impressoraSelecionada,
        state.impressoras,
        state.onPressDropButtonImpressora,
        {
          label: 'Impressora',
        },
      )}
      <Gap h={10} />
      {myCodigoBarra(
        state.codigo,
        state.codigoFocus,
        state.consultarProduto,
        state.scanBarcodeNormal,
      )}
      <Gap h={10} />
      {myButton(state.consultarProduto, { name: 'Consultar', width: 250 })}
      {state.cb !== '' && (
        <>
          <Gap h={20} />
          {myLabel('', padCodigo(state.cb))}
          {myLabel('Descrição:', '')}
          {myLabel('', state.nome)}
          <Gap h={10} />
          {myTextFormField(
            'Quantidade',
            state.quantidade,
            state.quantidadeFocus,
            state.consultarProduto,
          )}
          <Gap h={20} />
          {myButton(state.imprimirEtiqueta, { name: 'Imprimir', width: 250 })}
        </>
      )}
    </FormAncorada>
  );
}

export function etiquetaGondolaScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new EtiquetaGondolaState({ titulo }, ctx), EtiquetaGondolaView);
}
