import { useState } from 'react';
import { sinalErro, sinalOk } from '../control/feedback';
import { carregarLista, exibirMsg, exibirMsgDe, scanBarcodeNormal } from '../control/utils';
import { padCodigo } from '../lib/codigo';
import { falhaComCodigo, retornoDe } from '../lib/envelope';
import { srcFoto } from '../lib/foto';
import { isJsonMap, type JsonMap } from '../lib/json';
import { textoReal, textoValor } from '../lib/text_forms';
import { fetchConsultaProduto } from '../repositories/consulta_produto_rep';
import { fetchGetLocais } from '../repositories/local_rep';
import { FocusHandle, TextController } from './controllers';
import { Gap } from './form_layout';
import { defineScreen, ScreenState, type ScreenRoute } from './screen';
import { useScreen } from './use_screen';
import { myButton, myCodigoBarra, myDropDown, myLabel } from './widgets';

export const semLocal = 'Escolha um local';

/** One line of the information block: a caption and its value, or the picture. */
export type LinhaInformacao = { caption: string; value: string } | { foto: string; chave: number };

/** A location object of get_locais, kept as it came; only its id must be an integer. */
type LocalJson = JsonMap & { id: number };

// A key the server left out is shown blank, not as "undefined" or "null".
function texto(v: unknown): string {
  return v === undefined || v === null ? '' : textoValor(v);
}

export class ConsultaProdutoState extends ScreenState<{ titulo: string }> {
  readonly codigo = new TextController();
  readonly codigoFocus = new FocusHandle();
  localSelecionado = semLocal;
  readonly locais: string[] = [semLocal];
  readonly locaisIds: number[] = [];
  /** Location objects by their `numero` as text, in reply order. */
  readonly mapaLocais = new Map<string, LocalJson>();
  /** Balance per location `id` as text, from the last product found. */
  saldos: JsonMap = {};
  cb = '';
  nome = '';
  sigla_grade = '';
  qtd_embalagem = '';
  sigla_embalagem = '';
  saldo = '';
  preco = '';
  data_entrada = '';
  locacao = '';
  foto = '';
  // Each product found gets a fresh picture element, so one broken picture hides no later one.
  private produtos = 0;
  private fotoDecodificada: { foto: string; src: string | null } = { foto: '', src: null };

  get titulo(): string {
    return this.params.titulo;
  }

  override initState(): void {
    this.consultaLocais();
  }

  consultaLocais(): Promise<void> {
    return carregarLista(this, fetchGetLocais, (retorno) => {
      for (const l of retorno) {
        // Without an integer id a location can be neither looked up in nor asked about.
        if (!isJsonMap(l) || typeof l.id !== 'number' || !Number.isInteger(l.id)) continue;
        const local = l as LocalJson;
        const numero = texto(local.numero);
        this.locais.push(`${numero} - ${texto(local.nome)}`);
        this.mapaLocais.set(numero, local);
        this.locaisIds.push(local.id);
      }
    });
  }

  /** The location an entry of the drop-down names; none for the placeholder. */
  private localDe(entrada: string): LocalJson | undefined {
    const numero = entrada.split(' - ')[0];
    return numero === semLocal ? undefined : this.mapaLocais.get(numero);
  }

  onPressDropButton = (entrada: string): void => {
    this.setState(() => {
      this.localSelecionado = entrada;
      this.limpar();
    });
  };

  consultarProduto = async (): Promise<void> => {
    this.codigoFocus.unfocus();
    const local = this.localDe(this.localSelecionado);
    if (!local) {
      sinalErro();
      exibirMsg(semLocal, this);
      return;
    }
    const codigo = this.codigo.text;
    if (codigo === '') {
      sinalErro();
      exibirMsg('Informe um produto!', this);
      return;
    }
    const r = await fetchConsultaProduto(textoValor(local.id), codigo, this.locaisIds);
    if (!this.mounted) return;
    // Another location was picked meanwhile: this reply's balance and place would be shown
    // under that location's name.
    const agora = this.localDe(this.localSelecionado);
    if (agora && agora.id !== local.id) return;

    const retorno = retornoDe(r);
    if (retorno.length === 0) {
      if (falhaComCodigo(r)) {
        sinalErro();
        this.limpaInfomacoes();
        exibirMsgDe(r, this);
      }
      return;
    }
    const p = retorno[0];
    if (!isJsonMap(p)) {
      sinalErro();
      this.limpaInfomacoes();
      exibirMsg('Resposta inválida do servidor: dados do produto incompletos.', this);
      return;
    }
    sinalOk();
    this.setState(() => {
      this.cb = padCodigo(texto(p.cb));
      this.nome = texto(p.nome);
      this.sigla_grade = texto(p.sigla_grade);
      this.sigla_embalagem = texto(p.sigla_embalagem);
      this.preco = texto(p.preco);
      this.saldo = texto(p.saldo);
      this.data_entrada = texto(p.data_entrada);
      this.locacao = texto(p.locacao);
      // A real number: 12.0 stays 12.0, though JSON reading has made it 12.
      const qtd = p.qtd_embalagem;
      this.qtd_embalagem = typeof qtd === 'number' ? textoReal(qtd) : texto(qtd);
      this.saldos = isJsonMap(p.saldos) ? p.saldos : {};
      this.foto = '';
      if (typeof p.foto === 'string' && p.foto !== '') this.foto = p.foto;
      this.produtos += 1;
      this.codigo.clear();
    });
  };

  /** A code read by the camera or the handheld's scanner. */
  override receberCodigo(codigo: string): void {
    this.setState(() => {
      this.codigo.text = codigo;
      this.consultarProduto();
    });
  }

  scanBarcodeNormal = (): Promise<void> =>
    scanBarcodeNormal(this, (codigo) => this.receberCodigo(codigo));

  private limpar(): void {
    this.cb = '';
    this.nome = '';
    this.sigla_grade = '';
    this.qtd_embalagem = '';
    this.sigla_embalagem = '';
    this.preco = '';
    this.saldo = '';
    this.data_entrada = '';
    this.foto = '';
    this.locacao = '';
    this.codigo.clear();
  }

  limpaInfomacoes = (): void => {
    this.setState(() => this.limpar());
  };

  private srcFoto(): string | null {
    if (this.fotoDecodificada.foto !== this.foto) {
      this.fotoDecodificada = { foto: this.foto, src: srcFoto(this.foto) };
    }
    return this.fotoDecodificada.src;
  }

  /** The lines of the information block, top to bottom; none while no product is shown. */
  informacoes(): LinhaInformacao[] {
    if (this.cb === '') return [];
    const linhas: LinhaInformacao[] = [
      { caption: 'CB:', value: this.cb },
      { caption: 'Locação:', value: this.locacao },
      { caption: 'Descrição:', value: this.nome },
      { caption: 'Grade:', value: this.sigla_grade },
      { caption: 'Embalagem:', value: this.sigla_embalagem },
      { caption: 'Qtd. Embalagem:', value: this.qtd_embalagem },
      { caption: 'Saldo:', value: this.saldo },
      { caption: 'Preço:', value: this.preco },
    ];
    const src = this.srcFoto();
    if (src) linhas.push({ foto: src, chave: this.produtos });
    linhas.push({ caption: 'Última Compra:', value: this.data_entrada });
    if (this.mapaLocais.size >= 2) {
      // With the placeholder chosen no location is named on screen, so every one is listed.
      const escolhido = this.localDe(this.localSelecionado);
      linhas.push({ caption: '', value: '**Saldo em outros locais**' });
      for (const l of this.mapaLocais.values()) {
        if (escolhido && l.id === escolhido.id) continue;
        const saldo = this.saldos[textoValor(l.id)];
        linhas.push({
          caption: `${texto(l.numero)}-${texto(l.nome)}:`,
          // No balance sent is not a balance of zero.
          value: saldo === undefined || saldo === null ? '-' : textoValor(saldo),
        });
      }
    }
    return linhas;
  }
}

function Foto({ src }: { src: string }) {
  const [quebrada, setQuebrada] = useState(false);
  if (quebrada) return null;
  return (
    <img src={src} alt="Foto do produto" onError={() => setQuebrada(true)} className="zb-foto" />
  );
}

function ConsultaProdutoView({ state }: { state: ConsultaProdutoState }) {
  useScreen(state);
  const linhas = state.informacoes();
  return (
    <div className="zb-rolagem">
      <Gap h={20} />
      {myDropDown(state.localSelecionado, state.locais, state.onPressDropButton, {
        label: 'Local',
      })}
      <Gap h={10} />
      {myCodigoBarra(
        state.codigo,
        state.codigoFocus,
        state.consultarProduto,
        state.scanBarcodeNormal,
        { nome: 'Cod. de barras/Interno', fonteSize: 14 },
      )}
      <Gap h={10} />
      {myButton(state.consultarProduto, { name: 'Consultar', width: 250 })}
      {linhas.length > 0 && (
        <div data-testid="informacoes" className="zb-informacoes">
          {linhas.map((l, i) =>
            'foto' in l ? (
              <Foto key={`foto-${l.chave}`} src={l.foto} />
            ) : (
              <div key={i}>{myLabel(l.caption, l.value)}</div>
            ),
          )}
        </div>
      )}
    </div>
  );
}

export function consultaProdutoScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new ConsultaProdutoState({ titulo }, ctx), ConsultaProdutoView);
}
