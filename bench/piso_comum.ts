// What the floor pages share: a POST to the ERP with the app's common fields and header,
// strict decoding by charset and JSON parsing, and a caption with its value on a line.

/** What the app's requests carry besides each call's own fields. */
export interface ComunsPiso {
  uid: string;
  pwd: string;
  companyId: string;
  cnpj: string;
  version: string;
  versionErp: string;
  token: string;
}

const form = (s: string) =>
  encodeURIComponent(s)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');

const dois = (n: number) => String(n).padStart(2, '0');

export function agora(): string {
  const d = new Date();
  return (
    `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())} ` +
    `${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

export async function postar(
  c: ComunsPiso,
  path: string,
  pares: [string, string][],
): Promise<Record<string, unknown>> {
  pares.push(
    ['timezone', agora()],
    ['uid', c.uid],
    ['pwd', c.pwd],
    ['company_id', c.companyId],
    ['cnpj', c.cnpj],
    ['version', c.version],
    ['version_erp', c.versionErp],
  );
  const r = await fetch(`${location.origin}${path}?${consulta(pares)}`, {
    method: 'POST',
    headers: { Autorization: c.token },
  });
  return lerJson(r);
}

/** A query string of these fields, encoded as the app encodes it. */
export const consulta = (pares: [string, string][]) =>
  pares.map(([k, v]) => (v === '' ? form(k) : `${form(k)}=${form(v)}`)).join('&');

/** A reply's body, decoded strictly by its charset, then parsed. */
export async function lerJson(r: Response): Promise<Record<string, unknown>> {
  const bytes = await r.arrayBuffer();
  const charset = /;\s*charset=([^;\s]+)/i.exec(r.headers.get('content-type') ?? '')?.[1];
  return JSON.parse(new TextDecoder(charset ?? 'utf-8', { fatal: true }).decode(bytes));
}

export const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * A caption and its value on one line, 250 wide, a space between; the class names only let
 * the benchmark find them.
 */
export function linha(caption: string, value: string): HTMLElement {
  const label = document.createElement('div');
  label.className = 'zb-label';
  label.style.width = '250px';
  const cap = document.createElement('span');
  cap.className = 'zb-label-cap';
  cap.textContent = caption;
  const val = document.createElement('span');
  val.className = 'zb-label-val';
  val.textContent = value;
  label.append(cap, ' ', val);
  return label;
}
