// Page side of the gateway benchmark: the same call through the gateway and as a bare fetch.
import { fetchTransport } from '../src/platform/http_fetch';
import { webPlatform } from '../src/platform/web';
import { VistaSobreposta } from '../src/platform/back_overlay';
import { fetchGetTeste } from '../src/gateway/conexao_rep';
import { Gateway } from '../src/gateway/gateway';

const gw = new Gateway(
  webPlatform({
    http: fetchTransport(),
    scanner: { scan: async () => '-1' },
    vista: new VistaSobreposta(),
    onExit: () => {},
  }),
);
const teste = () => fetchGetTeste(gw);

async function medir(n: number, f: () => Promise<unknown>): Promise<number[]> {
  const tempos: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await f();
    tempos.push(performance.now() - t);
  }
  return tempos;
}

Object.assign(window, {
  benchGateway: async (host: string, token: string, n: number) => {
    localStorage.setItem('zelbor.host', host);
    localStorage.setItem('zelbor.cnpj', '12345678000195');
    const bare = () =>
      fetch(
        `${host}/zelbor/teste?timezone=2026-01-01+00%3A00%3A00.000&uid=0&pwd&company_id=0&cnpj=12345678000195&version=Unknown&version_erp=7.0.2501.1`,
        { method: 'POST', headers: { Autorization: token } },
      ).then((r) => r.json());
    // Warm both paths before timing.
    await medir(20, teste);
    await medir(20, bare);
    const gateway: number[] = [];
    const direto: number[] = [];
    // One call of each in turn, so drift of the machine falls on both alike.
    for (let i = 0; i < n; i++) {
      gateway.push(...(await medir(1, teste)));
      direto.push(...(await medir(1, bare)));
    }
    return { gateway, direto };
  },
});
