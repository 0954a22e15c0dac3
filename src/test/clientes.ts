// A registered customer as get_cliente sends it, for the sales screens' tests.

export const maria = {
  id: 1,
  cpf: '529.982.247-25',
  nome: 'Maria Aparecida Souza',
  email: 'maria.souza@example.com',
  telefone: '(11) 98765-4321',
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
  email_id: 501,
  telefone_id: 701,
};
