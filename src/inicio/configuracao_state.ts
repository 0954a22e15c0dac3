import { sinalErro, sinalOk } from '../nucleo/entrada/feedback';
import { exibirFalha, exibirMsg } from '../nucleo/mensagens/exibir';
import { lerCamera } from '../nucleo/entrada/camera';
import { lerCodigoConfiguracao } from '../lib/codigo_configuracao';
import { fetchGetTeste, loadData } from '../gateway/conexao_rep';
import { FocusHandle, TextController } from '../nucleo/controles/controllers';
import { exibirResultado } from '../nucleo/mensagens/resposta';
import { ScreenState } from '../nucleo/tela/screen';

export class ConfiguracaoState extends ScreenState<{ titulo: string }> {
  readonly host = new TextController();
  readonly hostFocus = new FocusHandle(this.ctx.platform.keyboard);
  readonly cnpj = new TextController();
  readonly cnpjFocus = new FocusHandle(this.ctx.platform.keyboard);
  conectando = false;
  /** The handheld's scanner types the setup code's QR code it reads while this screen is open. */
  override readonly receptorScan = {
    receberScan: (codigo: string): Promise<void> => this.aplicarCodigo(codigo),
  };

  get titulo(): string {
    return this.params.titulo;
  }

  override initState(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const dados = await loadData(this.ctx.gateway);
    if (!this.mounted) return;
    this.setState(() => {
      // Whatever the user managed to type meanwhile stays.
      if (this.host.text === '') this.host.text = dados.url;
      if (this.cnpj.text === '') this.cnpj.text = dados.cnpj;
    });
  }

  submitHost = (): void => {
    this.cnpjFocus.requestFocus();
  };

  submitCnpj = (): void => {
    this.cnpjFocus.unfocus();
  };

  /**
   * Both values are asked for at once, so the next call already reads both, while the store
   * writes them in this order.
   */
  async _salvar(): Promise<void> {
    const prefs = this.ctx.gateway.prefs;
    await Promise.all([prefs.set('host', this.host.text), prefs.set('cnpj', this.cnpj.text)]);
  }

  private salvarSemEsperar(): void {
    this._salvar().catch(() => exibirFalha('Não foi possível gravar a configuração!', this));
  }

  buttonSalvar = (): void => {
    this.salvarSemEsperar();
    this.ctx.nav.pop();
    exibirMsg('Dados salvos!', this);
  };

  buttonVoltar = (): void => {
    this.ctx.nav.pop();
  };

  /** "Ler QR Code": the setup code through the camera, in QR mode. */
  buttonLerQrCode = async (): Promise<void> => {
    const leitura = await lerCamera(this.ctx.platform.scanner, { qrOnly: true });
    if (!this.mounted || leitura === null) return;
    if ('falha' in leitura) {
      sinalErro(this.ctx.platform.haptics);
      exibirFalha(`Não foi possível abrir a câmera: ${leitura.falha}`, this);
      return;
    }
    await this.aplicarCodigo(leitura.codigo);
  };

  /**
   * A setup code fills both fields and tests the connection at once; saving stays the user's.
   * A code the screen would refuse changes nothing and says why.
   */
  async aplicarCodigo(texto: string): Promise<void> {
    // The fields are hidden while a test runs; the code read would be tested by nobody.
    if (!this.mounted || this.conectando) return;
    const lido = lerCodigoConfiguracao(texto);
    if ('erro' in lido) {
      sinalErro(this.ctx.platform.haptics);
      exibirFalha(lido.erro, this);
      return;
    }
    sinalOk(this.ctx.platform.haptics);
    this.setState(() => {
      this.host.text = lido.host;
      this.cnpj.text = lido.cnpj;
    });
    await this.buttonTestarConexao();
  }

  buttonTestarConexao = async (): Promise<void> => {
    this.setState(() => {
      this.conectando = true;
    });
    this.salvarSemEsperar();
    const r = await fetchGetTeste(this.ctx.gateway);
    this.setState(() => {
      this.conectando = false;
    });
    if (!this.mounted) return;
    if (!exibirResultado(this, r, { comSucesso: false })) return;
    // A server that answers without the address still proved the connection.
    const { ip } = r.dados;
    exibirMsg(
      ip === undefined ? 'Conexão feita com Sucesso!' : `Conexão feita com Sucesso!\nSeu IP: ${ip}`,
      this,
    );
  };
}
