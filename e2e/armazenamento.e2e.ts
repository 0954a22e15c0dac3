// After a whole session through every module, what the browser keeps for the app's origin,
// and what went to the server's log.
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashSenha, novoSal } from '../server/auth';
import { demoProducts, demoRequisicoes } from '../server/seed';
import { demoPedidos } from '../server/separacao/seed';
import { demoVendas } from '../server/vendas/seed';
import {
  button,
  configurar,
  demoCnpj,
  entrar,
  esperarTitulo,
  mensagem,
  messageBar,
  noNavegador,
  voltar,
} from './harness';
import { aba, adicionarItem, botao, espera, pagar, tela } from './pedido_editor';

/**
 * The test rewrites ana's password and leaves counts, orders and a customer behind, so it runs on
 * a server of its own.
 */
const app = noNavegador({ servidorPorTeste: true });
// A password of its own, so that no other text of a log holds it by chance.
const senha = 'Zb-senha#7731';
/**
 * A function, so that app.page is read while the test runs and not when the file loads.
 */
const page = () => app.page;

/**
 * The button's text and the screen's title are passed apart because they can differ: "Etiqueta de
 * Gôndola" opens "Emitir etiqueta de Gôndola". Waiting for the title keeps the next step from
 * acting on the screen being left.
 */
async function modulo(nome: string, titulo: string): Promise<void> {
  await button(page(), nome).click();
  await esperarTitulo(page(), titulo);
}

/**
 * Enter is what submits the field, so this serves quantities and the CPF as well as codes. The
 * exact label keeps "Quantidade" from also matching a longer label that contains it.
 */
async function codigo(rotulo: string, texto: string): Promise<void> {
  const campo = tela(page()).getByLabel(rotulo, { exact: true });
  await campo.fill(texto);
  await campo.press('Enter');
}

/**
 * `entrada` may be just a part of the option's text, while selectOption needs the whole label, so
 * the full text is read from the first match. Options of a closed drop-down may not count as
 * visible; the wait is therefore for the option to be in the page.
 */
async function escolher(rotulo: string, entrada: string | RegExp): Promise<void> {
  const lista = tela(page()).getByLabel(rotulo, { exact: true });
  const opcao = lista.locator('option', { hasText: entrada });
  await opcao.waitFor({ state: 'attached', ...espera });
  await lista.selectOption((await opcao.first().textContent())!);
}

/** What the page's origin keeps, read in the page. */
function armazenado(p: Page) {
  // The function runs inside the page, so it can use nothing from this file and must return plain
  // data. For sessionStorage, the databases and the caches the names are enough, since none is
  // expected; localStorage comes with its values.
  return p.evaluate(async () => {
    const chaves = (s: Storage) => Array.from({ length: s.length }, (_, i) => s.key(i)!);
    return {
      local: Object.fromEntries(chaves(localStorage).map((k) => [k, localStorage.getItem(k)])),
      sessao: chaves(sessionStorage),
      bancos: (await indexedDB.databases()).map((d) => d.name),
      caches: await caches.keys(),
      cookies: document.cookie,
    };
  });
}

// One long session: a refused sign-in, a good one, then the modules in turn, and at the end a look
// at the browser's storage and at the logs. The steps build on each other, and each waits for its
// result before the next begins.
it('keeps only the host and the CNPJ, and logs neither the password nor the credential', async () => {
  // The stored hash is made from the MD5 hex digest of the password and a new salt, so the row has
  // to be written the same way for the sign-in below to succeed. The digest is kept because the
  // logs are searched for it too.
  const sal = novoSal();
  const digest = createHash('md5').update(senha).digest('hex');
  app.server.db
    .prepare("UPDATE usuarios SET senha_sal = ?, senha_hash = ? WHERE login = 'ana'")
    .run(sal, await hashSenha(digest, sal));
  const logs: string[] = [];
  // Registered before the app makes its first call, so that no set_log request goes by unseen. The
  // text travels in the query and searchParams decodes it; a request without it counts as an empty
  // text.
  page().on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/zelbor/set_log') logs.push(url.searchParams.get('log') ?? '');
  });

  await configurar(page(), app.server.url);
  // A wrong password first: its refusal goes to the log.
  await entrar(page(), 'ana', 'errada');
  // The refusal must be on screen before the next step: otherwise the reply awaited below could be
  // that of the wrong password.
  await messageBar(page())
    .getByText(/inválid/)
    .waitFor(espera);
  // The wait starts before the press and is awaited after it; started later, it could miss a quick
  // reply.
  const login = page().waitForResponse((r) => r.url().includes('/zelbor/logar'));
  await page().getByLabel('Senha').fill(senha);
  await button(page(), 'Logar').click();
  // The credential the server hands out at sign-in, taken from the reply itself so that the logs
  // can be searched for it.
  const pwd = ((await (await login).json()) as { retorno: { pwd: string }[] }).retorno[0].pwd;
  await esperarTitulo(page(), /^Menu - /);

  await modulo('Consulta de Produtos', 'Consulta de Produtos');
  await escolher('Local', '1 - Loja');
  await codigo('Cod. de barras/Interno', demoProducts.fotoEmLinhas.codigo);
  await tela(page()).getByText(demoProducts.fotoEmLinhas.nome).waitFor(espera);
  // A code nobody has: a failed reply, logged.
  await codigo('Cod. de barras/Interno', '99999');
  // Any message will do here; it shows that the failed reply has been handled before the screen is
  // left.
  await messageBar(page()).locator('.zb-msg').waitFor(espera);
  await voltar(page());

  await modulo('Contagem de Inventário', 'Contagem de Inventário');
  await escolher('Inventário', 'Rotativo - Mercearia');
  await escolher('Local', '2 - Depósito');
  await codigo('Código de barras', demoProducts.semLocacao.codigo);
  await tela(page()).getByText(demoProducts.semLocacao.nome).waitFor(espera);
  await codigo('Quantidade contada', '2');
  // This product has no place in the Depósito, so the count brings up an offer to give it one. The
  // offer has to be answered before the success message is awaited.
  await page().getByRole('dialog').getByRole('button', { name: 'Cancelar', exact: true }).click();
  await mensagem(page(), 'Produto contado com sucesso!');
  await voltar(page());

  await modulo('Etiqueta de Gôndola', 'Emitir etiqueta de Gôndola');
  await escolher('Modelo de Etiqueta', '1 - Gôndola Padrão 60x40');
  await escolher('Impressora', 'Etiquetadora Loja');
  await codigo('Código de barras', demoProducts.semFoto.codigo);
  await button(page(), 'Imprimir').click();
  await mensagem(page(), /etiqueta/);
  await voltar(page());

  await modulo('Requisição', 'Menu de Requisição');
  await modulo('Digitar Requisição', 'Digitar Requisição');
  await escolher('Requisição', demoRequisicoes.digitacao.numero);
  await codigo('Código de barras', '1003');
  await tela(page()).getByText(demoProducts.semFoto.nome).waitFor(espera);
  await codigo('Quantidade Requisitada', '1');
  await mensagem(page(), /Item inserido/);
  // One step back leads to the requisition menu, from which the next module is opened; the main
  // menu is not reached until the end of this block.
  await voltar(page());
  await modulo('Separar Requisição', 'Separar Requisição');
  await escolher('Requisição', demoRequisicoes.aSeparar.numero);
  await button(page(), 'Separar item').click();
  await mensagem(page(), /Item separado/);
  await voltar(page());
  await modulo('Conferir Requisição', 'Conferir Requisição');
  await escolher('Requisição', demoRequisicoes.emConferencia.numero);
  await codigo('Código de barras', '1004');
  await codigo('Quantidade', '1');
  await mensagem(page(), /Quantidade conferida/);
  await voltar(page());
  await modulo('Requisição de Compra', 'Requisição de Compra');
  await codigo('Código de barras', '1003');
  await codigo('Quantidade', '2');
  await mensagem(page(), /criada com o item/);
  await voltar(page());
  // Leaving this screen after an item was added asks for confirmation, unlike the screens before
  // it.
  await page().getByRole('dialog').getByRole('button', { name: 'Ok', exact: true }).click();
  await esperarTitulo(page(), 'Menu de Requisição');
  await voltar(page());

  await modulo('Separar Pedido', 'Separar Pedido');
  await escolher('Pedido', demoPedidos.emSeparacao.numero);
  await tela(page()).getByTestId('item-pedido').waitFor(espera);
  await voltar(page());

  await modulo('Pedido de Venda', 'Menu Pedido');
  await modulo('Criar Pedido', 'Criar Pedido');
  await adicionarItem(page(), demoVendas.cafe.codigo);
  await aba(page(), 'Cliente');
  // A CPF that is not registered makes the editor open the registration screen, which returns to
  // the editor by itself once the customer is saved.
  await codigo('CPF/CNPJ', demoVendas.naoCadastrados.cpf);
  await esperarTitulo(page(), 'Cadastrar Cliente');
  const campo = (rotulo: string) => tela(page()).getByLabel(rotulo, { exact: true });
  await campo('Nome').fill('Lúcia Ferreira');
  await campo('E-mail').fill('lucia@exemplo.com.br');
  await campo('Telefone').fill('11988887777');
  await campo('CEP').fill('01001000');
  await campo('CEP').press('Enter');
  // The address arrives after a network call, and inputValue reads the field just once, so the
  // value is polled. The street number is typed afterwards.
  await expect.poll(() => campo('Logradouro').inputValue(), espera).toBe('Praça da Sé');
  await campo('Número').fill('100');
  await botao(page(), 'Cadastrar').click();
  await mensagem(page(), 'Cliente cadastrado com sucesso!');
  await esperarTitulo(page(), 'Criar Pedido');
  await aba(page(), 'Pagamento');
  await pagar(page(), 'PIX', null);
  await mensagem(page(), 'Pagamento adicionado!');
  await botao(page(), 'Finalizar Pedido').click();
  await esperarTitulo(page(), 'Faturar Pedido');
  await botao(page(), 'Gerar NFC-e').click();
  await tela(page()).getByText('Pedido Faturado!', { exact: false }).waitFor(espera);

  // Read while ana is still signed in, so that anything kept for the session would show. The whole
  // object is compared: one extra key, database or cache fails the test.
  const guardado = await armazenado(page());
  expect(guardado).toEqual({
    local: { 'zelbor.host': app.server.url, 'zelbor.cnpj': demoCnpj },
    sessao: [],
    bancos: [],
    caches: [],
    cookies: '',
  });
  // document.cookie leaves out HttpOnly cookies; the browser context lists those as well.
  expect(await page().context().cookies()).toEqual([]);

  // What the server logged, and what the page sent to be logged.
  const linhas = app.server.db.prepare('SELECT * FROM logs').all() as Record<string, unknown>[];
  // The refused sign-in and the unknown code were logged, so there was something to look at.
  expect(logs.filter((l) => l.includes('Usuário ou senha inválidos!'))).toHaveLength(1);
  // One row for the refused sign-in and one for the unknown code are the least expected; without
  // them the search below would pass on an empty log.
  expect(linhas.length).toBeGreaterThanOrEqual(2);
  // The columns of each row are searched as text, whatever their type, together with what the page
  // sent. Comparing the matching texts with an empty list makes a failure print the text that
  // holds the secret.
  const textos = [...logs, ...linhas.flatMap((l) => Object.values(l).map(String))];
  for (const segredo of [senha, digest, pwd]) {
    expect(textos.filter((t) => t.includes(segredo))).toEqual([]);
  }
});
