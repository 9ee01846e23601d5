// The reference server, in a process of its own: node:http reading the body and answering a
// fixed JSON of the size the parent last asked for over the IPC channel, nothing else.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fixedjson } from './load';

if (process.send) {
  let reply = Buffer.from(fixedjson(2));
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': reply.length });
      res.end(reply);
    });
  });
  server.listen(0, '127.0.0.1', () => process.send?.({ port: (server.address() as AddressInfo).port }));
  process.on('message', (m: { size?: number }) => {
    if (typeof m.size === 'number') reply = Buffer.from(fixedjson(m.size));
    process.send?.({ size: reply.length });
  });
  process.on('disconnect', () => process.exit(0));
}
