import type { FastifyInstance, FastifyReply } from 'fastify';
import { JSON_UTF8 } from '../gateway';

// Stand-in for the public postal-code service, in its reply shapes: the app's customer screen
// calls it directly, without token or session, so it lives outside /zelbor/.

interface Endereco {
  cep: string;
  logradouro: string;
  complemento: string;
  unidade: string;
  bairro: string;
  localidade: string;
  uf: string;
  estado: string;
  regiao: string;
  ibge: string;
  gia: string;
  ddd: string;
  siafi: string;
}

const enderecos: Endereco[] = [
  {
    cep: '01001-000',
    logradouro: 'Praça da Sé',
    complemento: 'lado ímpar',
    unidade: '',
    bairro: 'Sé',
    localidade: 'São Paulo',
    uf: 'SP',
    estado: 'São Paulo',
    regiao: 'Sudeste',
    ibge: '3550308',
    gia: '1004',
    ddd: '11',
    siafi: '7107',
  },
  {
    cep: '30130-010',
    logradouro: 'Avenida Afonso Pena',
    complemento: 'até 1499 - lado ímpar',
    unidade: '',
    bairro: 'Centro',
    localidade: 'Belo Horizonte',
    uf: 'MG',
    estado: 'Minas Gerais',
    regiao: 'Sudeste',
    ibge: '3106200',
    gia: '',
    ddd: '31',
    siafi: '4123',
  },
  {
    cep: '20040-002',
    logradouro: 'Rua da Assembleia',
    complemento: '',
    unidade: '',
    bairro: 'Centro',
    localidade: 'Rio de Janeiro',
    uf: 'RJ',
    estado: 'Rio de Janeiro',
    regiao: 'Sudeste',
    ibge: '3304557',
    gia: '',
    ddd: '21',
    siafi: '6001',
  },
  {
    cep: '70040-010',
    logradouro: 'SBN Quadra 1',
    complemento: '',
    unidade: '',
    bairro: 'Asa Norte',
    localidade: 'Brasília',
    uf: 'DF',
    estado: 'Distrito Federal',
    regiao: 'Centro-Oeste',
    ibge: '5300108',
    gia: '',
    ddd: '61',
    siafi: '9701',
  },
  // A town with one postal code for all its streets: nothing below the city.
  {
    cep: '39100-000',
    logradouro: '',
    complemento: '',
    unidade: '',
    bairro: '',
    localidade: 'Diamantina',
    uf: 'MG',
    estado: 'Minas Gerais',
    regiao: 'Sudeste',
    ibge: '3121605',
    gia: '',
    ddd: '38',
    siafi: '4671',
  },
];

/**
 * Codes that misbehave on purpose, so the screen's connection failures can be seen without
 * pulling a cable. A refused connection or an unreachable network come from the service's
 * address (a closed port, no network), not from a code.
 */
export const cepsFalha = {
  /** the connection is reset (a socket failure with the system's error number) */
  conexaoReiniciada: '00000001',
  /** no answer until the caller gives up */
  semResposta: '00000002',
  /** the connection is closed without an answer (a failure of the web client) */
  conexaoFechada: '00000003',
} as const;

/** How long a code without answer holds its connection before closing it. */
export const ESPERA_SEM_RESPOSTA_MS = 60_000;

const porCep = new Map(enderecos.map((e) => [e.cep.replace('-', ''), e]));

// The real service answers a malformed code with an HTML page, not JSON.
const PAGINA_400 = `<!DOCTYPE html>
<html lang="pt-br"><head><meta charset="utf-8"><title>Erro 400</title></head>
<body><h1>Erro 400</h1><h3>Verifique a sua URL (Bad Request)</h3></body></html>
`;

function requisicaoInvalida(reply: FastifyReply) {
  return reply.code(400).type('text/html; charset=utf-8').send(PAGINA_400);
}

export function rotaCep(app: FastifyInstance): void {
  const retidas = new Set<() => void>();
  app.addHook('preClose', (done) => {
    for (const encerrar of retidas) encerrar();
    done();
  });

  app.get('/ws/:cep/json', (req, reply) => {
    const { cep } = req.params as { cep: string };
    if (!/^[0-9]{8}$/.test(cep)) return requisicaoInvalida(reply);
    const socket = req.raw.socket;
    if (cep === cepsFalha.conexaoReiniciada || cep === cepsFalha.conexaoFechada) {
      reply.hijack();
      if (cep === cepsFalha.conexaoReiniciada) socket.resetAndDestroy();
      else socket.destroy();
      return;
    }
    if (cep === cepsFalha.semResposta) {
      reply.hijack();
      const encerrar = () => {
        clearTimeout(limite);
        retidas.delete(encerrar);
        socket.destroy();
      };
      const limite = setTimeout(encerrar, ESPERA_SEM_RESPOSTA_MS);
      retidas.add(encerrar);
      socket.once('close', encerrar);
      return;
    }
    return reply.type(JSON_UTF8).send(porCep.get(cep) ?? { erro: true });
  });

  app.get('/ws/*', (_req, reply) => requisicaoInvalida(reply));
}
