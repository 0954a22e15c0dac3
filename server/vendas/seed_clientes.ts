/*
 * Fills the customer tables of the sales seed from a fixed list. Each entry becomes one customer
 * row, then a row for each e-mail, telephone or address it has; a missing one leaves no row, not a
 * blank one. The caller runs this inside its own transaction, before the orders are seeded.
 */
import type { EnderecoEnviado } from './leitura';
import type { Db } from '../db';
import { soDigitos } from './documentos';

interface ClienteSemente {
  id: number;
  cpfCnpj: string;
  nome: string;
  email?: { id: number; email: string };
  telefone?: { id: number; telefone: string };
  /**
   * Its `id` is the address row's own key, not the customer's.
   */
  endereco?: EnderecoEnviado;
}

/**
 * The ids and documents here are repeated in `demoVendas`, so a change must be made in both
 * places.
 */
export const clientesDemo: ClienteSemente[] = [
  {
    id: 1,
    cpfCnpj: '529.982.247-25',
    nome: 'Maria Aparecida Souza',
    email: { id: 501, email: 'maria.souza@example.com' },
    telefone: { id: 701, telefone: '(11) 98765-4321' },
    endereco: {
      id: 301,
      cep: '01001-000',
      uf: 'SP',
      cidade: 'São Paulo',
      bairro: 'Sé',
      logradouro: 'Praça da Sé',
      numero: '100',
      complemento: 'Apto 12',
    },
  },
  {
    id: 2,
    cpfCnpj: '111.444.777-35',
    nome: 'João Pedro Lima',
    email: { id: 502, email: 'joao.lima@example.com' },
  },
  {
    id: 3,
    cpfCnpj: '11.222.333/0001-81',
    nome: 'Padaria Pão Dourado Ltda',
    email: { id: 503, email: 'compras@paodourado.example.com' },
    telefone: { id: 703, telefone: '(31) 3222-1100' },
    endereco: {
      id: 303,
      cep: '30130-010',
      uf: 'MG',
      cidade: 'Belo Horizonte',
      bairro: 'Centro',
      logradouro: 'Avenida Afonso Pena',
      numero: '1500',
      complemento: 'Loja 2',
    },
  },
  {
    id: 4,
    cpfCnpj: '11.330.554/0001-73',
    nome: 'Mercadinho Bom Preço ME',
    telefone: { id: 704, telefone: '(21) 2555-0101' },
  },
  { id: 5, cpfCnpj: '390.533.447-05', nome: 'Ana Clara Ribeiro' },
];

/**
 * The inserts are plain, so a second run on the same database fails on the primary keys;
 * `semearVendas` returns early when products exist.
 */
export function semearClientes(db: Db): void {
  const cliente = db.prepare(
    'INSERT INTO clientes (id, cpf_cnpj, digitos, pessoa, nome) VALUES (?, ?, ?, ?, ?)',
  );
  const email = db.prepare('INSERT INTO cliente_emails (id, cliente_id, email) VALUES (?, ?, ?)');
  const telefone = db.prepare(
    'INSERT INTO cliente_telefones (id, cliente_id, telefone) VALUES (?, ?, ?)',
  );
  const endereco = db.prepare(
    `INSERT INTO cliente_enderecos (id, cliente_id, cep, uf, cidade, bairro, logradouro, numero,
       complemento) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of clientesDemo) {
    const digitos = soDigitos(c.cpfCnpj);
    // Eleven digits make a person, any other length a company: 529.982.247-25 has 11 and gives F,
    // 11.222.333/0001-81 has 14 and gives J.
    cliente.run(c.id, c.cpfCnpj, digitos, digitos.length === 11 ? 'F' : 'J', c.nome);
    if (c.email) email.run(c.email.id, c.id, c.email.email);
    if (c.telefone) telefone.run(c.telefone.id, c.id, c.telefone.telefone);
    const e = c.endereco;
    if (e) {
      endereco.run(
        e.id,
        c.id,
        e.cep,
        e.uf,
        e.cidade,
        e.bairro,
        e.logradouro,
        e.numero,
        e.complemento,
      );
    }
  }
}
