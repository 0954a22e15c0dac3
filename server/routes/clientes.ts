/*
 * Looks up a customer by CPF or CNPJ and creates or updates one together with a single e-mail,
 * telephone and address. Both calls first pass the sales guard and parse the document, and the
 * customer is then found by its digits alone. The lookup returns the ids of the contact records,
 * which the saving call accepts back to say which record it is changing or removing. Input is
 * validated before the transaction starts; ownership of those ids is checked inside it, so a
 * refusal there undoes the whole save.
 */
import type { FastifyInstance } from 'fastify';
import { Codigo, Recusa, falha, sucesso } from '../envelope';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';
import { guardaVendas } from '../vendas/acesso';
import { UFS, emailValido, lerCpfCnpj, pontuarCep, soDigitos } from '../vendas/documentos';
import type { EnderecoEnviado } from '../vendas/leitura';
import { lerEndereco, lerIdOuNulo } from '../vendas/leitura';

interface ClienteLinha {
  id: number;
  cpf_cnpj: string;
  nome: string;
}

/**
 * Only builds the refusal; the caller has to throw it.
 */
const recusado = (mensagem: string) => new Recusa(Codigo.clienteInvalido, mensagem);

/**
 * Length and digit count are limited separately: "+55 (11) 90000-0000" has 19 characters and 13
 * digits, so it passes, while a text of punctuation alone fails for having no digits.
 */
function telefoneValido(t: string): boolean {
  const n = soDigitos(t).length;
  return t.length <= 20 && /^[0-9()+\-. ]+$/.test(t) && n >= 8 && n <= 13;
}

/** The address as it will be kept; null when every text is empty. */
function conferirEndereco(e: EnderecoEnviado): EnderecoEnviado | null {
  // The id is left out on purpose: an address sent with an id but no text must give null, which is
  // what makes gravar delete the record.
  const textos = [e.cep, e.uf, e.cidade, e.bairro, e.logradouro, e.numero, e.complemento];
  if (textos.every((t) => t === '')) return null;
  const cep = pontuarCep(e.cep);
  if (!cep) throw recusado('CEP inválido: informe os 8 dígitos!');
  const uf = e.uf.toUpperCase();
  if (!(UFS as readonly string[]).includes(uf)) throw recusado('UF inválida!');
  if (e.cidade === '') throw recusado('Informe a cidade!');
  if (e.logradouro === '') throw recusado('Informe o logradouro!');
  // The spread keeps the id and the other texts as sent, while cep and uf are replaced by their
  // normalised forms, so "mg" is stored as "MG". District, number and complement may stay empty.
  return { ...e, cep, uf };
}

export function rotasClientes(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;
  const exigirVendas = guardaVendas(db);

  // Matching on the digits column makes the lookup independent of how the caller punctuated the
  // document.
  const porDigitos = db.prepare('SELECT id, cpf_cnpj, nome FROM clientes WHERE digitos = ?');
  const emailDe = db.prepare('SELECT id, email FROM cliente_emails WHERE cliente_id = ?');
  const telefoneDe = db.prepare('SELECT id, telefone FROM cliente_telefones WHERE cliente_id = ?');
  const enderecoDe = db.prepare(
    `SELECT id, cep, uf, cidade, bairro, logradouro, numero, complemento
     FROM cliente_enderecos WHERE cliente_id = ?`,
  );

  // Absent contacts become empty texts with null ids, and an absent address becomes an empty
  // object. Callers can therefore tell from the id whether a record exists to be changed.
  function mapaCliente(c: ClienteLinha) {
    const email = emailDe.get(c.id) as { id: number; email: string } | undefined;
    const telefone = telefoneDe.get(c.id) as { id: number; telefone: string } | undefined;
    const e = enderecoDe.get(c.id) as EnderecoEnviado | undefined;
    return {
      id: c.id,
      cpf: c.cpf_cnpj,
      nome: c.nome,
      email: email?.email ?? '',
      telefone: telefone?.telefone ?? '',
      endereco: e
        ? {
            id: e.id,
            logradouro: e.logradouro,
            numero: e.numero,
            bairro: e.bairro,
            cidade: e.cidade,
            uf: e.uf,
            cep: e.cep,
            complemento: e.complemento,
          }
        : {},
      email_id: email?.id ?? null,
      telefone_id: telefone?.id ?? null,
    };
  }

  endpoint(app, ctx, 'get_cliente', (c) => {
    exigirVendas(c.sessao);
    const doc = lerCpfCnpj(c.p.obrigatorio('cpf'));
    if (!doc.ok) throw new Recusa(Codigo.cpfCnpjInvalido, doc.mensagem);
    const cliente = porDigitos.get(doc.digitos) as ClienteLinha | undefined;
    if (!cliente) return falha(Codigo.clienteNaoEncontrado, 'Cliente não cadastrado!');
    return sucesso([mapaCliente(cliente)], 'Cliente encontrado.');
  });

  const inserirCliente = db.prepare(
    'INSERT INTO clientes (cpf_cnpj, digitos, pessoa, nome) VALUES (?, ?, ?, ?)',
  );
  const renomear = db.prepare('UPDATE clientes SET nome = ? WHERE id = ?');
  // Relies on cliente_id being unique in the table. The conflict branch updates the row in place,
  // so its id survives and one handed out earlier still matches; the telephone and address
  // statements work the same way.
  const gravarEmail = db.prepare(
    `INSERT INTO cliente_emails (cliente_id, email) VALUES (?, ?)
     ON CONFLICT (cliente_id) DO UPDATE SET email = excluded.email`,
  );
  const apagarEmail = db.prepare('DELETE FROM cliente_emails WHERE cliente_id = ?');
  const gravarTelefone = db.prepare(
    `INSERT INTO cliente_telefones (cliente_id, telefone) VALUES (?, ?)
     ON CONFLICT (cliente_id) DO UPDATE SET telefone = excluded.telefone`,
  );
  const apagarTelefone = db.prepare('DELETE FROM cliente_telefones WHERE cliente_id = ?');
  const gravarEndereco = db.prepare(
    `INSERT INTO cliente_enderecos (cliente_id, cep, uf, cidade, bairro, logradouro, numero,
       complemento) VALUES (@cliente, @cep, @uf, @cidade, @bairro, @logradouro, @numero, @complemento)
     ON CONFLICT (cliente_id) DO UPDATE SET cep = excluded.cep, uf = excluded.uf,
       cidade = excluded.cidade, bairro = excluded.bairro, logradouro = excluded.logradouro,
       numero = excluded.numero, complemento = excluded.complemento`,
  );
  const apagarEndereco = db.prepare('DELETE FROM cliente_enderecos WHERE cliente_id = ?');

  // Validated input for gravar. No record named is null for the e-mail and telephone ids but 0 for
  // the address id, and a null endereco means that all its texts were empty.
  interface Cadastro {
    digitos: string;
    pontuado: string;
    pessoa: 'F' | 'J';
    atualizar: boolean;
    nome: string;
    email: string;
    emailId: number | null;
    telefone: string;
    telefoneId: number | null;
    enderecoId: number;
    endereco: EnderecoEnviado | null;
  }

  /*
   * An id names the record to change or, with an empty text, to remove; it must be this
   * customer's. Without an id, a text sets the customer's one e-mail, telephone or address,
   * and an empty text leaves it as it is.
   */
  const gravar = db.transaction((k: Cadastro) => {
    // Read inside the transaction, so the existence check and the write that depends on it see the
    // same data. Any throw further down also rolls back the insert or the renaming.
    const existente = porDigitos.get(k.digitos) as ClienteLinha | undefined;
    let id: number;
    if (k.atualizar) {
      if (!existente) throw new Recusa(Codigo.clienteNaoEncontrado, 'Cliente não cadastrado!');
      id = existente.id;
      renomear.run(k.nome, id);
    } else {
      if (existente) {
        throw new Recusa(
          Codigo.clienteJaCadastrado,
          'Cliente já cadastrado com este CPF/CNPJ: pesquise-o novamente.',
        );
      }
      id = Number(inserirCliente.run(k.pontuado, k.digitos, k.pessoa, k.nome).lastInsertRowid);
    }

    const email = emailDe.get(id) as { id: number } | undefined;
    // A customer without an e-mail yields undefined here, so any id sent for one is refused,
    // including on creation. The telephone and address checks follow the same pattern.
    if (k.emailId !== null && email?.id !== k.emailId) {
      throw recusado('O e-mail informado não é deste cliente!');
    }
    if (k.email !== '') gravarEmail.run(id, k.email);
    else if (k.emailId !== null) apagarEmail.run(id);

    const telefone = telefoneDe.get(id) as { id: number } | undefined;
    if (k.telefoneId !== null && telefone?.id !== k.telefoneId) {
      throw recusado('O telefone informado não é deste cliente!');
    }
    if (k.telefone !== '') gravarTelefone.run(id, k.telefone);
    else if (k.telefoneId !== null) apagarTelefone.run(id);

    const endereco = enderecoDe.get(id) as { id: number } | undefined;
    if (k.enderecoId !== 0 && endereco?.id !== k.enderecoId) {
      throw recusado('O endereço informado não é deste cliente!');
    }
    // The statement binds by name, so the id carried inside k.endereco is simply not used; the row
    // is chosen by the customer.
    if (k.endereco) gravarEndereco.run({ cliente: id, ...k.endereco });
    else if (k.enderecoId !== 0) apagarEndereco.run(id);

    // The ids are read again because the writes above may have created or deleted rows: a removed
    // address gives 0, a removed e-mail or telephone null. An existing customer keeps the document
    // text already stored, not the one just sent.
    return {
      id,
      endereco_id: (enderecoDe.get(id) as { id: number } | undefined)?.id ?? 0,
      email_id: (emailDe.get(id) as { id: number } | undefined)?.id ?? null,
      telefone_id: (telefoneDe.get(id) as { id: number } | undefined)?.id ?? null,
      cpf: existente?.cpf_cnpj ?? k.pontuado,
    };
  });

  endpoint(app, ctx, 'set_criar_atualizar_cliente', (c) => {
    exigirVendas(c.sessao);
    const doc = lerCpfCnpj(c.p.obrigatorio('cpf_cnpj'));
    const nome = c.p.obrigatorio('nome').trim();
    const email = c.p.obrigatorio('email').trim();
    const emailId = lerIdOuNulo(c.p, 'email_id');
    const telefone = c.p.obrigatorio('telefone').trim();
    const telefoneId = lerIdOuNulo(c.p, 'telefone_id');
    const endereco = lerEndereco(c.p);
    const tipo = c.p.obrigatorio('tipo');
    // "0" creates and "1" updates; there is no fallback from one to the other, so creating an
    // existing customer or updating an unknown one is refused in gravar.
    if (tipo !== '0' && tipo !== '1') {
      throw new Recusa(Codigo.parametroInvalido, 'Parâmetro inválido: tipo.');
    }

    // The document was parsed first, but its result is checked only here, so a bad tipo is
    // answered before a bad CPF or CNPJ.
    if (!doc.ok) throw new Recusa(Codigo.cpfCnpjInvalido, doc.mensagem);
    if (nome === '') throw recusado('Informe o nome do cliente!');
    if (nome.length > 120) throw recusado('Nome do cliente longo demais (até 120 letras)!');
    if (email !== '' && !emailValido(email)) {
      throw recusado('E-mail inválido: informe um endereço como nome@empresa.com.br!');
    }
    if (telefone !== '' && !telefoneValido(telefone)) {
      throw recusado('Telefone inválido: informe o DDD e o número!');
    }

    // conferirEndereco runs while this argument is being built, so an invalid address is refused
    // before the transaction opens.
    const salvo = gravar({
      digitos: doc.digitos,
      pontuado: doc.pontuado,
      pessoa: doc.pessoa,
      atualizar: tipo === '1',
      nome,
      email,
      emailId,
      telefone,
      telefoneId,
      enderecoId: endereco.id,
      endereco: conferirEndereco(endereco),
    });
    return sucesso(
      [salvo],
      tipo === '1' ? 'Cliente atualizado com sucesso!' : 'Cliente cadastrado com sucesso!',
    );
  });
}
