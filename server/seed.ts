/*
 * Fills an empty database with the companies, modules, users and refusals of the demo, and exports
 * most of those rows as constants. Sign-ins and user rows are separate lists joined by login.
 * Passwords are hashed first, through a cache that lives as long as the process, and only then is
 * everything written in one transaction. The demo data of stock, requisitions and picking is
 * passed on from the modules that hold it.
 */
import { createHash } from 'node:crypto';
import type { Db } from './db';
import { hashSenha, novoSal } from './auth';

export { demoProducts } from './estoque/seed';
export { demoRequisicoes } from './requisicao/seed';
export { demoPedidos } from './separacao/seed';

/** Sign-ins of the demo, printed by the start script. */
export const demoLogins = [
  { login: 'ana', senha: '1234', descricao: 'uma loja (Zelbor Centro)' },
  { login: 'bruno', senha: '1234', descricao: 'três lojas, escolhe a empresa' },
  {
    login: 'carla',
    senha: '1234',
    descricao: 'Zelbor Savassi; requisições e vendas externas recusadas',
  },
] as const;

export const empresasDemo = [
  { id: 1, nome: 'Zelbor Centro' },
  { id: 2, nome: 'Zelbor Savassi' },
  { id: 3, nome: 'Zelbor Pampulha' },
];

export const modulosDemo = [
  { sequencia: 1, nome: 'Consulta de Produtos', arquivo: 'consulta_produto.py' },
  { sequencia: 2, nome: 'Etiqueta de Gôndola', arquivo: 'etiqueta_gondola.py' },
  { sequencia: 3, nome: 'Contagem de Inventário', arquivo: 'inventario_contagem.py' },
  { sequencia: 4, nome: 'Requisição', arquivo: 'requisicao.py' },
  { sequencia: 5, nome: 'Separar Pedido', arquivo: 'separar_pedido.py' },
  { sequencia: 6, nome: 'Pedido de Venda', arquivo: 'pedido.py' },
];

/**
 * Every demo user gets the full list, so carla passes the module check in guardaVendas and goes on
 * to the vendas_externas refusal check.
 */
const todosOsModulos = modulosDemo.map((m) => m.sequencia);

/**
 * The first company of each user is stored as the default, and the place in the list becomes
 * ordem, so reordering empresas changes both.
 */
const usuariosDemo = [
  { id: 101, login: 'ana', empresas: [1], modulos: todosOsModulos },
  { id: 102, login: 'bruno', empresas: [1, 2, 3], modulos: todosOsModulos },
  { id: 103, login: 'carla', empresas: [2], modulos: todosOsModulos },
];

/**
 * These rows name carla by her id, 103, which must stay the same as in usuariosDemo.
 */
export const recusasDemo = [
  {
    verificacao: 'ressuprimento',
    usuarioId: 103,
    empresaId: null,
    codigo: '30',
    mensagem: 'Requisições bloqueadas: há um ressuprimento em andamento nesta loja.',
  },
  {
    verificacao: 'vendas_externas',
    usuarioId: 103,
    empresaId: null,
    codigo: '31',
    mensagem: 'Módulo de vendas externas não liberado para este usuário.',
  },
] as const;

/**
 * The stored hash is made from this hex digest and not from the plain password, so any check
 * against it has to start from the same digest.
 */
export function md5Hex(texto: string): string {
  return createHash('md5').update(texto, 'utf8').digest('hex');
}

// Hashing is slow on purpose; tests build many servers, so each process hashes a demo
// password once (the salt is still per user).
const hashesCalculados = new Map<string, Promise<{ sal: Buffer; hash: Buffer }>>();

/**
 * The promise goes into the map before the hash is ready, so servers being built at the same time
 * share one computation. The key is the login alone: a login must keep one password within a
 * process.
 */
function senhaGuardada(login: string, senha: string) {
  let h = hashesCalculados.get(login);
  if (!h) {
    const sal = novoSal();
    h = hashSenha(md5Hex(senha), sal).then((hash) => ({ sal, hash }));
    hashesCalculados.set(login, h);
  }
  return h;
}

/** Companies, modules, users and refusals; does nothing on a database already seeded. */
export async function semearNucleo(db: Db): Promise<void> {
  const jaSemeado = db.prepare('SELECT COUNT(*) FROM usuarios').pluck().get() as number;
  if (jaSemeado > 0) return;
  // Hashing is asynchronous and a better-sqlite3 transaction must run synchronously, so the hashes
  // are awaited before it opens. Promise.all keeps the order of usuariosDemo, which is why
  // senhas[i] belongs to user i below.
  const senhas = await Promise.all(
    usuariosDemo.map((u) =>
      senhaGuardada(u.login, demoLogins.find((l) => l.login === u.login)?.senha ?? ''),
    ),
  );
  db.transaction(() => {
    const empresa = db.prepare('INSERT INTO empresas (id, nome) VALUES (?, ?)');
    for (const e of empresasDemo) empresa.run(e.id, e.nome);
    const modulo = db.prepare('INSERT INTO modulos (sequencia, nome, arquivo) VALUES (?, ?, ?)');
    for (const m of modulosDemo) modulo.run(m.sequencia, m.nome, m.arquivo);
    const usuario = db.prepare(
      'INSERT INTO usuarios (id, login, senha_sal, senha_hash, empresa_padrao) VALUES (?, ?, ?, ?, ?)',
    );
    const ue = db.prepare(
      'INSERT INTO usuario_empresas (usuario_id, empresa_id, ordem) VALUES (?, ?, ?)',
    );
    const um = db.prepare('INSERT INTO usuario_modulos (usuario_id, sequencia) VALUES (?, ?)');
    usuariosDemo.forEach((u, i) => {
      // For bruno this stores company 1 as the default, and the next line adds companies 1, 2 and
      // 3 with ordem 0, 1 and 2.
      usuario.run(u.id, u.login, senhas[i].sal, senhas[i].hash, u.empresas[0]);
      u.empresas.forEach((e, ordem) => ue.run(u.id, e, ordem));
      for (const s of u.modulos) um.run(u.id, s);
    });
    const recusa = db.prepare(
      `INSERT INTO recusas (verificacao, usuario_id, empresa_id, codigo, mensagem)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const r of recusasDemo) {
      recusa.run(r.verificacao, r.usuarioId, r.empresaId, r.codigo, r.mensagem);
    }
  })();
}
