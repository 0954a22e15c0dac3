// The setup code that an administrator shows as a QR code, so that a fleet of handhelds is
// pointed at the ERP without typing: zelbor:configurar?host=<address, percent-encoded>&cnpj=<CNPJ>.
// Keys it does not know are skipped, so a later version can add settings. What it holds is
// only ever put into the two fields: nothing in it is opened or run.

export const prefixoConfiguracao = 'zelbor:configurar?';

export type LeituraConfiguracao = { host: string; cnpj: string } | { erro: string };

export const naoEhCodigo = 'Este código não é um código de configuração do Zelbor.';

/**
 * Why an address cannot be the server's, or null when it can: HTTP or HTTPS, a host name or
 * IP address, optionally a port, and nothing else (no path, no user, no spaces).
 */
export function motivoHostInvalido(host: string): string | null {
  const m = /^(https?):\/\/(.*)$/i.exec(host);
  if (!m) return 'o endereço deve começar com http:// ou https://';
  const authority = m[2];
  const partes =
    /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?$/.exec(
      authority,
    );
  if (!partes) return 'informe só o protocolo, o servidor e a porta';
  const porta = partes[2];
  if (porta !== undefined && (Number(porta) < 1 || Number(porta) > 65535)) {
    return `porta "${porta}" inválida`;
  }
  return null;
}

/** A CNPJ as the field takes it from a setup code: its 14 digits, nothing else. */
export function cnpjValido(cnpj: string): boolean {
  return /^\d{14}$/.test(cnpj);
}

function decodificar(texto: string): string | null {
  try {
    return decodeURIComponent(texto);
  } catch {
    return null;
  }
}

/** Reads a setup code; a text that is not one, or holds what the screen refuses, gives why. */
export function lerCodigoConfiguracao(texto: string): LeituraConfiguracao {
  if (!texto.startsWith(prefixoConfiguracao)) return { erro: naoEhCodigo };
  const valores = new Map<string, string>();
  for (const par of texto.slice(prefixoConfiguracao.length).split('&')) {
    if (par === '') continue;
    const igual = par.indexOf('=');
    const chave = igual >= 0 ? par.slice(0, igual) : par;
    if (chave !== 'host' && chave !== 'cnpj') continue;
    const valor = decodificar(igual >= 0 ? par.slice(igual + 1) : '');
    // Two addresses, or one that does not decode, would leave the choice to chance.
    if (valor === null || valores.has(chave)) return { erro: naoEhCodigo };
    valores.set(chave, valor);
  }
  const host = valores.get('host');
  const cnpj = valores.get('cnpj');
  if (!host) return { erro: 'O código de configuração não traz o endereço do servidor.' };
  const motivo = motivoHostInvalido(host);
  if (motivo) return { erro: `Endereço do servidor inválido no código: ${motivo}.` };
  if (cnpj === undefined || !cnpjValido(cnpj)) {
    return { erro: 'CNPJ inválido no código: são 14 dígitos, sem pontos nem barras.' };
  }
  return { host, cnpj };
}
