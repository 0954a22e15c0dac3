// The load run's yardstick: a bare Node HTTP server that answers every POST with one small
// fixed envelope, the least any server can do for the same calls on this machine.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const corpo = Buffer.from(JSON.stringify({ codigo: '00', mensagem: 'OK', retorno: [] }));

const servidor = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': corpo.length,
    });
    res.end(corpo);
  });
});

servidor.listen(0, '127.0.0.1', () => {
  const { port } = servidor.address() as AddressInfo;
  console.log(`ZELBOR_PISO_LISTENING http://127.0.0.1:${port}`);
});

process.once('SIGTERM', () => {
  servidor.closeAllConnections();
  servidor.close(() => process.exit(0));
});
