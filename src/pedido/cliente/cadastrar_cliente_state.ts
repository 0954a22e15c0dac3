import { exibirResultado } from '../../nucleo/mensagens/resposta';
import { exibirFalha } from '../../nucleo/mensagens/exibir';
import { textoOuVazio } from '../../lib/text_forms';
import { enderecoDe, type EnderecoCliente, type MapaCliente } from '../pedido_data';
import { fetchGetCep, fetchSetCliente } from './cliente_rep';
import { FocusHandle, TextController } from '../../nucleo/controles/controllers';
import { umaPorVez } from '../../nucleo/entrada/entrada_codigo';
import { ScreenState, type ScreenContext } from '../../nucleo/tela/screen';
import type { OnScreenKeyboard } from '../../platform/ports';

/** A text field with its focus. */
class Campo {
  readonly controller = new TextController();
  readonly focus: FocusHandle;

  constructor(teclado: OnScreenKeyboard) {
    this.focus = new FocusHandle(teclado);
  }

  get text(): string {
    return this.controller.text;
  }

  set text(v: string) {
    this.controller.text = v;
  }
}

function temId(endereco: EnderecoCliente | undefined): endereco is EnderecoCliente {
  const id = endereco?.id;
  return id !== undefined && id !== null && id !== 0 && id !== false;
}

export interface ParametrosCadastrarCliente {
  titulo: string;
  /** The opener's customer map: read when the screen opens, written after a save. */
  cliente: MapaCliente;
}

export class CadastrarClienteState extends ScreenState<ParametrosCadastrarCliente> {
  readonly cpf = new Campo(this.ctx.platform.keyboard);
  readonly nome = new Campo(this.ctx.platform.keyboard);
  readonly email = new Campo(this.ctx.platform.keyboard);
  readonly telefone = new Campo(this.ctx.platform.keyboard);
  readonly cep = new Campo(this.ctx.platform.keyboard);
  readonly uf = new Campo(this.ctx.platform.keyboard);
  readonly cidade = new Campo(this.ctx.platform.keyboard);
  readonly bairro = new Campo(this.ctx.platform.keyboard);
  readonly logradouro = new Campo(this.ctx.platform.keyboard);
  readonly numero = new Campo(this.ctx.platform.keyboard);
  readonly complemento = new Campo(this.ctx.platform.keyboard);
  /** "Cadastrar" or "Atualizar": the save button's text. */
  readonly acao: string;
  enderecoId = 0;
  consultandoCep = false;
  /** The field to focus once the form is drawn again after the lookup. */
  private focoPendente?: FocusHandle;

  constructor(params: ParametrosCadastrarCliente, ctx: ScreenContext) {
    super(params, ctx);
    this.acao = this.params.titulo.split(' ')[0];
    // The CEP is 8 digits in an 8-character field: a typed hyphen or dot would take the
    // room of its last digit.
    this.cep.controller.subscribe(() => {
      const digitos = this.cep.text.replace(/[-.\s]/g, '');
      if (digitos !== this.cep.text) this.cep.text = digitos;
    });
    this.preencher();
  }

  get titulo(): string {
    return this.params.titulo;
  }

  private get cliente(): MapaCliente {
    return this.params.cliente;
  }

  private preencher(): void {
    const c = this.cliente;
    if (Object.keys(c).length === 0) return;
    this.cpf.text = textoOuVazio(c.cpf).replace(/[.\-/]/g, '');
    this.nome.text = textoOuVazio(c.nome);
    this.email.text = textoOuVazio(c.email);
    this.telefone.text = textoOuVazio(c.telefone);
    const e = enderecoDe(c);
    if (!temId(e)) return;
    this.enderecoId = typeof e.id === 'number' ? e.id : 0;
    this.cep.text = textoOuVazio(e.cep).replace(/-/g, '');
    this.uf.text = textoOuVazio(e.uf);
    this.cidade.text = textoOuVazio(e.cidade);
    this.bairro.text = textoOuVazio(e.bairro);
    this.logradouro.text = textoOuVazio(e.logradouro);
    this.numero.text = textoOuVazio(e.numero);
    this.complemento.text = textoOuVazio(e.complemento);
  }

  onFieldSubmittedCep = async (): Promise<void> => {
    if (this.consultandoCep) return;
    this.setState(() => (this.consultandoCep = true));
    const r = await fetchGetCep(this.ctx.gateway, this.cep.text);
    if (!this.mounted) return;
    if (!r.ok) {
      this.setState(() => (this.consultandoCep = false));
      exibirResultado(this, r);
      return;
    }
    const e = r.dados;
    this.setState(() => {
      this.uf.text = e.uf;
      this.cidade.text = e.localidade;
      this.bairro.text = e.bairro;
      this.logradouro.text = e.logradouro;
      this.consultandoCep = false;
      this.focar(this.numero);
      this.focoPendente = this.numero.focus;
    });
  };

  private focar(campo: Campo): void {
    campo.focus.requestFocus();
  }

  /** The focus still to give once the form is drawn; asked once. */
  tomarFocoPendente(): FocusHandle | undefined {
    const f = this.focoPendente;
    this.focoPendente = undefined;
    return f;
  }

  /** Moves the focus on, unless the next field already holds something. */
  private seguirSeVazio(proximo: Campo): void {
    if (proximo.text === '') this.focar(proximo);
  }

  onFieldSubmittedCpf = (): void => {};
  onFieldSubmittedNome = (): void => this.seguirSeVazio(this.email);
  onFieldSubmittedEmail = (): void => this.seguirSeVazio(this.telefone);
  onFieldSubmittedTelefone = (): void => this.seguirSeVazio(this.cep);
  onFieldSubmittedUf = (): void => this.focar(this.cidade);
  onFieldSubmittedCidade = (): void => this.focar(this.bairro);
  onFieldSubmittedBairro = (): void => this.focar(this.logradouro);
  onFieldSubmittedLogradouro = (): void => this.focar(this.numero);
  onFieldSubmittedNro = (): void => this.focar(this.complemento);
  onFieldSubmittedComplemento = (): void => {};

  /** Saves the customer as typed; the server checks it. Sent once while its reply waits. */
  buttonCadastrar = umaPorVez(async (): Promise<void> => {
    const c = this.cliente;
    const endereco: EnderecoCliente = {
      id: this.enderecoId,
      cep: this.cep.text,
      uf: this.uf.text,
      cidade: this.cidade.text,
      bairro: this.bairro.text,
      logradouro: this.logradouro.text,
      numero: this.numero.text,
      complemento: this.complemento.text,
    };
    const salvo: MapaCliente = {
      cpf: this.cpf.text,
      nome: this.nome.text,
      email: this.email.text,
      email_id: c.email_id,
      telefone: this.telefone.text,
      telefone_id: c.telefone_id,
      endereco,
    };
    const r = await fetchSetCliente(this.ctx.gateway, salvo, this.acao === 'Atualizar' ? '1' : '0');
    if (!this.mounted) return;
    if (!exibirResultado(this, r, { comSucesso: false }) || !r.ok) return;
    const g = r.dados;
    // Saved on the server, but read wrong: the customer is still the opener's as it was.
    if (g === null) {
      exibirResultado(this, r);
      exibirFalha('Resposta inválida do servidor: dados do cliente incompletos.', this);
      return;
    }
    // What the reply lacks keeps its value: an update must not lose the customer's id.
    const doServidor = (chave: string, atual: unknown) =>
      g[chave] !== undefined ? g[chave] : atual;
    const mapa: MapaCliente = {
      id: doServidor('id', c.id) as number | undefined,
      ...salvo,
      cpf: doServidor('cpf', salvo.cpf) as string,
      email_id: doServidor('email_id', c.email_id),
      telefone_id: doServidor('telefone_id', c.telefone_id),
      endereco: { ...endereco, id: doServidor('endereco_id', endereco.id) as number },
    };
    for (const [chave, valor] of Object.entries(mapa)) {
      if (Object.hasOwn(c, chave)) c[chave] = valor;
    }
    if (this.ctx.nav.top?.state === this) this.ctx.nav.pop();
    // Said as it closes: for the order editor beneath.
    exibirResultado(this, r);
  });
}
