// Starts Orrivale: the app, the endpoint and the uploads on one local port.
import { loadconfig } from './config';
import { buildserver } from './app';
import { seeddemo } from './seed/index';
import { startpicturesweep } from './pictures';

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
// Editor pictures that no saved text took up are removed a day after their upload.
const stopsweep = startpicturesweep({ ...server, log: server.app.log });
console.log(`Orrivale is running at http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopsweep();
    void server.app.close().then(() => process.exit(0));
  });
}
