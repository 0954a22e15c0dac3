// The customer registration against the demo server over real HTTP, in Node: nothing on the
// app's screens opens it but the order editor, so the screen's state is driven directly.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from '../src/nucleo/mensagens/messages';
import type { MapaCliente } from '../src/pedido/pedido_data';
import { Gateway } from '../src/gateway/gateway';
import type { Servicos } from '../src/nucleo/tela/screen';
import { Navigator } from '../src/nucleo/tela/navigation';
import { fetchTransport } from '../src/platform/http_fetch';
import { memoryPlatform } from '../src/platform/memory';
import { digestSenha, fetchLogin } from '../src/inicio/login_rep';
import type { CadastrarClienteState } from '../src/pedido/cliente/cadastrar_cliente_state';
import { cadastrarClienteScreen } from '../src/pedido/cliente/cadastrar_cliente_view';
import { placeholderScreen } from '../src/nucleo/tela/placeholder_view';
import { demoCnpj, startServer, type DemoServer } from './harness';

let server: DemoServer;
let servicos: Servicos;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

// Every test gets its own in-memory platform, gateway and sign-in, but the server started above
// serves the whole file, so a customer saved by one test is still in the database for the next.
beforeEach(async () => {
  const p = memoryPlatform();
  p.http = fetchTransport();
  p.prefs.values.set('host', server.url);
  p.prefs.values.set('cnpj', demoCnpj);
  // The postal-code lookup goes to the demo server's stand-in, as in the demo build.
  vi.stubEnv('VITE_CEP_URL', server.url);
  const gateway = new Gateway(p);
  // The sign-in is the real call to the server, so the session's user holds what the server sent.
  // A refusal stops the test here with the server's own message, not later at an unrelated check.
  const r = await fetchLogin(gateway, 'ana', digestSenha('1234'));
  if (!r.ok) throw new Error(r.mensagem);
  gateway.sessao.usuario = r.dados;
  servicos = { gateway, platform: p };
});

/**
 * Puts the registration on top of a placeholder, so that closing it leaves one entry on the stack.
 * The pushes are not awaited and the state is read from the top straight after, so a push must
 * place its screen at once. The caller's map is handed over as it is, which lets a test look at it
 * again after the save.
 */
function tela(cliente: MapaCliente) {
  const nav = new Navigator(new MessageQueue(), servicos);
  void nav.push(placeholderScreen('Pedido'));
  void nav.push(cadastrarClienteScreen('Cadastrar Cliente', cliente));
  return { nav, state: nav.top!.state as CadastrarClienteState, msgs: nav.messages.history };
}

describe('customer registration on the demo server', () => {
  it('registers a new customer with the address completed from the CEP', async () => {
    const cliente: MapaCliente = {
      id: 0,
      cpf: '714.602.380-01',
      nome: '',
      email: '',
      telefone: '',
      endereco: {},
    };
    const { nav, state, msgs } = tela(cliente);
    state.nome.text = 'Lúcia Ferreira';
    state.email.text = 'lucia@exemplo.com.br';
    state.telefone.text = '31988887777';
    state.cep.text = '30130-010';
    await state.onFieldSubmittedCep();
    expect(msgs).toEqual([]);
    // The field was filled with "30130-010" and now reads "30130010": the lookup leaves only the
    // digits in the form, while the saved row further down has the hyphen again.
    expect(
      [state.cep, state.uf, state.cidade, state.bairro, state.logradouro].map((c) => c.text),
    ).toEqual(['30130010', 'MG', 'Belo Horizonte', 'Centro', 'Avenida Afonso Pena']);
    state.numero.text = '1500';

    await state.buttonCadastrar();
    expect(msgs).toEqual(['Cliente cadastrado com sucesso!']);
    // Only the placeholder is left: a successful save closes the registration screen by itself.
    expect(nav.entries).toHaveLength(1);
    // The inner join gives a row only if both the customer and its address were saved. The
    // customer is found by the digits of the CPF alone, 71460238001 for 714.602.380-01.
    const gravado = server.db
      .prepare(
        `SELECT c.id, c.cpf_cnpj, c.nome, e.id AS endereco_id, e.cep, e.cidade, e.numero
         FROM clientes c JOIN cliente_enderecos e ON e.cliente_id = c.id WHERE c.digitos = ?`,
      )
      .get('71460238001');
    expect(gravado).toMatchObject({
      nome: 'Lúcia Ferreira',
      cep: '30130-010',
      cidade: 'Belo Horizonte',
      numero: '1500',
    });
    const g = gravado as { id: number; cpf_cnpj: string; endereco_id: number };
    // The editor's map now holds the customer as the server keeps it.
    expect(cliente).toMatchObject({
      id: g.id,
      cpf: g.cpf_cnpj,
      nome: 'Lúcia Ferreira',
      endereco: { id: g.endereco_id, logradouro: 'Avenida Afonso Pena' },
    });
    // Checked apart because toMatchObject passes over keys it was not given.
    expect(cliente).not.toHaveProperty('email_id');
  });

  it('keeps the form as it was when the postal-code service drops the connection', async () => {
    const { state, msgs } = tela({ id: 0, cpf: '04567890000179', endereco: {} });
    state.cep.text = '00000001';
    state.uf.text = 'SP';
    // The failed lookup must not reject, must clear its busy flag and must leave the typed "SP"
    // alone.
    await state.onFieldSubmittedCep();
    expect(state.consultandoCep).toBe(false);
    expect([state.cep.text, state.uf.text, state.cidade.text]).toEqual(['00000001', 'SP', '']);
    // Any other socket failure: the system's own text.
    expect(msgs).toEqual(['Connection reset by peer']);
  });
});
