// Grades and stock items that only the sales catalogue needs, beside those of the stock seed.
export const gradesVenda = [
  { id: 61, sigla: 'P' },
  { id: 62, sigla: 'GG' },
  { id: 63, sigla: '38' },
  { id: 64, sigla: '39' },
  { id: 65, sigla: '40' },
  { id: 66, sigla: '41' },
];

export const itensEstoqueVenda = [
  {
    id: 601,
    codigo: '6001',
    nome: 'Camiseta Básica Algodão Azul',
    grade: 61,
    emb: 1,
    centavos: 3990,
  },
  {
    id: 602,
    codigo: '6002',
    nome: 'Camiseta Básica Algodão Azul',
    grade: 62,
    emb: 1,
    centavos: 3990,
  },
  { id: 603, codigo: '6003', nome: 'Tênis de Corrida Leve', grade: 63, emb: 1, centavos: 24990 },
  { id: 604, codigo: '6004', nome: 'Tênis de Corrida Leve', grade: 64, emb: 1, centavos: 24990 },
  { id: 605, codigo: '6005', nome: 'Tênis de Corrida Leve', grade: 65, emb: 1, centavos: 24990 },
  { id: 606, codigo: '6006', nome: 'Tênis de Corrida Leve', grade: 66, emb: 1, centavos: 24990 },
  {
    id: 607,
    codigo: '6007',
    nome: 'Presunto Cozido Fatiado',
    grade: 1,
    emb: 4,
    centavos: 3290,
    fracionado: true,
  },
  { id: 608, codigo: '6008', nome: 'Sacola Retornável', grade: 1, emb: 1, centavos: 0 },
  { id: 609, codigo: '6009', nome: 'Brinde Chaveiro Zelbor', grade: 1, emb: 1, centavos: 0 },
];

export const departamentosDemo = [
  { id: 1, pai: null, nome: 'Mercearia' },
  { id: 11, pai: 1, nome: 'Grãos' },
  { id: 12, pai: 1, nome: 'Bebidas e Matinais' },
  { id: 121, pai: 12, nome: 'Café' },
  { id: 122, pai: 12, nome: 'Sucos' },
  { id: 2, pai: null, nome: 'Frios e Laticínios' },
  { id: 3, pai: null, nome: 'Vestuário e Calçados' },
  { id: 31, pai: 3, nome: 'Camisetas' },
  { id: 32, pai: 3, nome: 'Calçados' },
  { id: 4, pai: null, nome: 'Casa e Eletro' },
  { id: 41, pai: 4, nome: 'Eletroportáteis' },
  { id: 5, pai: null, nome: 'Pet' },
  { id: 6, pai: null, nome: 'Diversos' },
  { id: 7, pai: null, nome: 'Promoções' },
];

/**
 * Products for sale, each with the stock items of its grades in offering order. Name,
 * package, price and fractions come from the first stock item, so that the product lookup
 * and the order screens show the same price.
 */
export const produtosVenda: {
  id: number;
  codigo: string;
  nome?: string;
  depto: number;
  itens: number[];
}[] = [
  { id: 204, codigo: '1004', depto: 1, itens: [204] },
  { id: 211, codigo: '1011', depto: 1, itens: [211] },
  { id: 202, codigo: '1002', depto: 11, itens: [202] },
  { id: 203, codigo: '1003', depto: 11, itens: [203] },
  { id: 201, codigo: '1001', depto: 121, itens: [201] },
  { id: 205, codigo: '1005', depto: 2, itens: [205] },
  { id: 607, codigo: '6007', depto: 2, itens: [607] },
  {
    id: 801,
    codigo: '2001',
    nome: 'Camiseta Básica Algodão Azul',
    depto: 31,
    itens: [601, 207, 208, 602],
  },
  {
    id: 802,
    codigo: '2002',
    nome: 'Tênis de Corrida Leve',
    depto: 32,
    itens: [603, 604, 605, 606],
  },
  { id: 209, codigo: '1009', depto: 41, itens: [209] },
  { id: 210, codigo: '1010', depto: 4, itens: [210] },
  { id: 212, codigo: '1012', depto: 4, itens: [212] },
  { id: 206, codigo: '1006', depto: 5, itens: [206] },
  { id: 608, codigo: '6008', depto: 6, itens: [608] },
  { id: 609, codigo: '6009', depto: 6, itens: [609] },
];

/** Forms in offering order (not the order of their ids), each with its conditions. */
export const formasDemo = [
  { id: 1, nome: 'Dinheiro', condicoes: [{ id: 1, nome: 'À Vista' }] },
  { id: 5, nome: 'PIX', condicoes: [{ id: 51, nome: 'À Vista' }] },
  { id: 3, nome: 'Cartão de Débito', condicoes: [{ id: 31, nome: 'À Vista' }] },
  {
    id: 2,
    nome: 'Cartão de Crédito',
    condicoes: [
      { id: 21, nome: '1x' },
      { id: 22, nome: '2x sem juros' },
      { id: 23, nome: '3x sem juros' },
      { id: 26, nome: '6x com juros' },
    ],
  },
  {
    id: 4,
    nome: 'Boleto',
    condicoes: [
      { id: 42, nome: '30/60 dias' },
      { id: 41, nome: '30 dias' },
      { id: 43, nome: '30/60/90 dias' },
    ],
  },
  // no conditions registered yet: the handheld cannot complete a payment with it
  { id: 6, nome: 'Vale-Troca', condicoes: [] },
];
