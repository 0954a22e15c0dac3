import { exibirResultado } from '../../nucleo/mensagens/resposta';
import { exibirFalha } from '../../nucleo/mensagens/exibir';
import type { JsonMap } from '../../lib/json';
import { textoOuVazio } from '../../lib/text_forms';
import { enderecoDe, type MapaCliente } from '../pedido_data';
import { fetchGetCliente, idCliente } from '../cliente/cliente_rep';
import { FocusHandle, TextController } from '../../nucleo/controles/controllers';
import { umaPorVez } from '../../nucleo/entrada/entrada_codigo';
import type { EditorPedido } from './pedido_editor';

/**
 * The order editor's customer: the CPF/CNPJ field, the customer map that the registration
 * screen writes back into, and the lines that show it.
 */
export class PedidoCliente {
  readonly cpfCnpj = new TextController();
  readonly cpfCnpjFocus: FocusHandle;
  nomeCliente = '';
  emailCliente = '';
  telefoneCliente = '';
  enderecoCliente = '';
  cliente: MapaCliente = {};
  /**
   * The order's customer as the reopened order named it, until its search answers: the
   * order keeps it if saved meanwhile, but it cannot be edited from so little.
   */
  clienteParcial = false;
  /** Only the latest customer search counts. */
  private buscaCliente = 0;

  constructor(private readonly editor: EditorPedido) {
    this.cpfCnpjFocus = new FocusHandle(editor.ctx.platform.keyboard);
  }

  /** The order's customer id, as a save sends it. */
  get clienteId(): number {
    return idCliente(this.cliente);
  }

  /** A reopened order's customer: kept as the order names it, and searched by its digits. */
  reabrir(pessoa: JsonMap): void {
    this.cpfCnpj.text = textoOuVazio(pessoa.cpf_cnpj).replace(/[./-]/g, '');
    this.cliente = {
      id: idCliente(pessoa),
      cpf: textoOuVazio(pessoa.cpf_cnpj),
      nome: textoOuVazio(pessoa.name),
    };
    void this.onFieldSubmittedCpf();
  }

  /** Until its search answers, the line the reopened order gives; run inside a redraw. */
  mostrarParcial(pessoa: JsonMap): void {
    if (this.nomeCliente !== '') return;
    this.nomeCliente = `${textoOuVazio(pessoa.cpf_cnpj)} - ${textoOuVazio(pessoa.name)}`;
    this.clienteParcial = true;
  }

  /** The customer display, formed from `cliente`. */
  private mostrarCliente(): void {
    const c = this.cliente;
    this.nomeCliente = `${textoOuVazio(c.cpf)} - ${textoOuVazio(c.nome)}`;
    this.emailCliente = textoOuVazio(c.email);
    this.telefoneCliente = textoOuVazio(c.telefone);
    this.enderecoCliente = ' ';
    const e: JsonMap = enderecoDe(c) ?? {};
    if (e.id !== undefined && e.id !== null && e.id !== 0 && e.id !== false) {
      const t = (k: string) => textoOuVazio(e[k]);
      this.enderecoCliente = `${t('logradouro')} - ${t('numero')}, ${t('bairro')} - ${t('cidade')}, ${t('uf')}, ${t('cep')}`;
    }
    this.cpfCnpj.clear();
    this.clienteParcial = false;
  }

  /** No customer: the display emptied and the shared map too. */
  private limparCliente(): void {
    this.nomeCliente = '';
    this.emailCliente = '';
    this.telefoneCliente = '';
    this.enderecoCliente = '';
    for (const k of Object.keys(this.cliente)) delete this.cliente[k];
    this.clienteParcial = false;
  }

  /** The customer search: the field submitted, its button, a reopened order's customer. */
  onFieldSubmittedCpf = async (): Promise<void> => {
    const tela = this.editor;
    const cpf = this.cpfCnpj.text;
    if (cpf === '') {
      exibirFalha('Informe CPF/CNPJ!', tela);
      return;
    }
    this.cpfCnpjFocus.unfocus();
    const busca = ++this.buscaCliente;
    const r = await fetchGetCliente(this.editor.ctx.gateway, cpf);
    // A later search, or the customer removed meanwhile, makes this reply void: a double
    // tap must not open the registration twice.
    if (!tela.mounted || busca !== this.buscaCliente) return;
    if (!exibirResultado(tela, r, { comSucesso: false }) || !r.ok) return;
    const encontrado = r.dados;
    if (encontrado !== null) {
      tela.setState(() => {
        this.cliente = encontrado;
        this.mostrarCliente();
      });
      tela.itens.entrada.voltarAoCodigo();
      return;
    }
    tela.setState(() => {
      this.limparCliente();
      // In this order: the registration reads the keys so.
      Object.assign(this.cliente, { id: 0, cpf, nome: '', email: '', telefone: '', endereco: {} });
    });
    await this.btnEditCliente();
  };

  /** The registration, with the editor's own customer map, which it writes back into. */
  btnEditCliente = umaPorVez(async (): Promise<void> => {
    const tela = this.editor;
    if (tela.gravacao.finalizando) return;
    const titulo = this.nomeCliente !== '' ? 'Atualizar Cliente' : 'Cadastrar Cliente';
    const volta = await tela.abrirSobre(['cadastrarCliente', titulo, this.cliente]);
    // Left without saving: the map has no id.
    if (!volta || idCliente(this.cliente) === 0) return;
    tela.setState(() => this.mostrarCliente());
    // With the customer set, the work goes on with the items' codes.
    tela.itens.entrada.voltarAoCodigo();
  });

  btnExluirCleinte = (): void => {
    this.buscaCliente += 1;
    this.editor.setState(() => this.limparCliente());
  };
}
