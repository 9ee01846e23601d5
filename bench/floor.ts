// The framework's floor, in a process of its own: the server's Fastify with its plugins, hooks
// and request log on (written to standard output, as `npm start` does), and one route on the
// endpoint's address answering a fixed JSON of the size the parent last asked for. What the
// server spends beyond this is its own work; what this spends beyond the bare server is Fastify's.
import type { AddressInfo } from 'node:net';
import { makefastify } from '../server/app';
import { COMPRESS_FROM_BYTES } from '../server/dispatcher';
import { fixedjson } from './load';

const { app } = await makefastify(true);
let reply = Buffer.from(fixedjson(2));
app.post('/app/', { compress: { threshold: COMPRESS_FROM_BYTES } }, (_request, res) => res.code(200).type('application/json; charset=utf-8').send(reply));
await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.on('message', (m: { size?: number }) => {
  if (typeof m.size === 'number') reply = Buffer.from(fixedjson(m.size));
  process.send?.({ size: reply.length });
});
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
