import { carregarListaLida, exibirFalha, exibirMsgDe, naoListados } from '../nucleo/utils';
import { padCodigo } from '../lib/codigo';
import { retornoDe, retornoMalformado, sucesso } from '../lib/envelope';
import { srcFoto } from '../lib/foto';
import { isJsonMap, type JsonMap } from '../lib/json';
import { textoDeEscalar, textoOuVazio, textoReal, textoValor } from '../lib/text_forms';
import { fetchConsultaProduto } from './consulta_produto_rep';
import { fetchGetLocais } from './local_rep';
import { lerLocalIdInteiro, type LocalListado } from './local_data';
import { EntradaCodigo, type Consulta, type Desfecho } from '../nucleo/entrada_codigo';
import { OpcoesLista } from '../nucleo/controles/opcoes_lista';
import { ScreenState } from '../nucleo/screen';

export const semLocal = 'Escolha um local';
const chaveLocal = 'consulta.local';

/** One line of the information block: a caption and its value, or the picture. */
export type LinhaInformacao = { caption: string; value: string } | { foto: string; chave: number };

type LocalJson = LocalListado<number>;

export class ConsultaProdutoState extends ScreenState<{ titulo: string }> {
  readonly entrada = new EntradaCodigo(this, { consultar: (c) => this.consultar(c) });
  /** The location drop-down; its records are the location objects by their `numero`, in reply order. */
  readonly opcoesLocais = new OpcoesLista<LocalJson>(semLocal);
  readonly locaisIds: number[] = [];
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

  get localSelecionado(): string {
    return this.opcoesLocais.selecionada;
  }

  get locais(): readonly string[] {
    return this.opcoesLocais.entradas;
  }

  override initState(): void {
    void this.consultaLocais();
  }

  consultaLocais(): Promise<void> {
    return carregarListaLida(
      this,
      // Without an integer id a location can be neither looked up in nor asked about.
      (gw) => fetchGetLocais(gw, lerLocalIdInteiro),
      (locais) => {
        for (const local of locais) {
          this.opcoesLocais.adicionar(local.numero, local.nome, local);
          this.locaisIds.push(local.id);
        }
        this.opcoesLocais.escolherSeListada(this.ctx.gateway.sessao.lembrada(chaveLocal));
      },
      naoListados('locais'),
    );
  }

  onPressDropButton = (entrada: string): void => {
    // A reply still on its way was asked for the other location: its balance and place
    // would show under this one's name.
    this.entrada.descartarPendentes();
    this.ctx.gateway.sessao.lembrar(chaveLocal, entrada);
    this.setState(() => {
      this.opcoesLocais.selecionada = entrada;
      this.limpar();
      this.entrada.controller.clear();
    });
  };

  /** The "Consultar" button and the submitted code field. */
  consultarProduto = (): Promise<void> => this.entrada.submeter();

  scanBarcodeNormal = (): Promise<void> => this.entrada.camera();

  private async consultar(c: Consulta): Promise<Desfecho> {
    // The next step is the next code, also after the "Consultar" button: the focus goes to
    // the code field, keyboard closed.
    this.entrada.voltarAoCodigo();
    const local = this.opcoesLocais.registro;
    if (!local) {
      exibirFalha(semLocal, this);
      return 'erro';
    }
    if (c.codigo === '') {
      exibirFalha('Informe um produto!', this);
      return 'erro';
    }
    const r = await c.resposta(
      fetchConsultaProduto(this.ctx.gateway, textoValor(local.id), c.codigo, this.locaisIds),
    );
    const retorno = retornoDe(r);
    if (!sucesso(r)) {
      this.setState(() => {
        this.limpar();
        c.limparCodigo();
      });
      exibirMsgDe(r, this);
      return 'erro';
    }
    // "00" with nothing found: the last product stays on show.
    if (retorno.length === 0 && !retornoMalformado(r)) return undefined;
    const p = retorno[0];
    // Without its code the block would show a row of zeros for a product nobody can name.
    const cb = isJsonMap(p) ? textoDeEscalar(p.cb) : undefined;
    if (!isJsonMap(p) || cb === undefined) {
      this.setState(() => {
        this.limpar();
        c.limparCodigo();
      });
      exibirFalha('Resposta inválida do servidor: dados do produto incompletos.', this);
      return 'erro';
    }
    this.setState(() => {
      this.cb = padCodigo(cb);
      this.nome = textoOuVazio(p.nome);
      this.sigla_grade = textoOuVazio(p.sigla_grade);
      this.sigla_embalagem = textoOuVazio(p.sigla_embalagem);
      this.preco = textoOuVazio(p.preco);
      this.saldo = textoOuVazio(p.saldo);
      this.data_entrada = textoOuVazio(p.data_entrada);
      this.locacao = textoOuVazio(p.locacao);
      // A real number: 12.0 stays 12.0, though JSON reading has made it 12.
      const qtd = p.qtd_embalagem;
      this.qtd_embalagem = typeof qtd === 'number' ? textoReal(qtd) : textoOuVazio(qtd);
      this.saldos = isJsonMap(p.saldos) ? p.saldos : {};
      this.foto = '';
      if (typeof p.foto === 'string' && p.foto !== '') this.foto = p.foto;
      this.produtos += 1;
      c.limparCodigo();
    });
    return 'ok';
  }

  /** Empties the information block; the code field is the caller's to empty. */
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
  }

  limpaInfomacoes = (): void => {
    this.setState(() => {
      this.limpar();
      this.entrada.controller.clear();
    });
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
    const locais = this.opcoesLocais.registros();
    if (locais.length >= 2) {
      // With the placeholder chosen no location is named on screen, so every one is listed.
      const escolhido = this.opcoesLocais.registro;
      linhas.push({ caption: '', value: '**Saldo em outros locais**' });
      for (const l of locais) {
        if (escolhido && l.id === escolhido.id) continue;
        const saldo = this.saldos[textoValor(l.id)];
        linhas.push({
          caption: `${textoOuVazio(l.numero)}-${textoOuVazio(l.nome)}:`,
          // No balance sent is not a balance of zero.
          value: saldo === undefined || saldo === null ? '-' : textoValor(saldo),
        });
      }
    }
    return linhas;
  }
}
