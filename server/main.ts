// Starts Orrivale: the app, the endpoint and the uploads on one local port.
import { loadconfig } from './config';
import { buildserver } from './app';
import { seeddemo } from './seed/index';

const config = loadconfig();
const server = await buildserver(config);
if (config.seed) {
  const seeded = await seeddemo(server.repos, config);
  if (seeded.length > 0) {
    console.log('Seeded demo content. Demo accounts (e-mail / password):');
    for (const line of seeded) console.log(`  ${line}`);
  }
}
await server.app.listen({ port: config.port, host: config.host });
console.log(`Orrivale is running at http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.app.close().then(() => process.exit(0));
  });
}
