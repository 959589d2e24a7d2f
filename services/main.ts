// `npm start`: the app and its stand-in services on this machine.
// `npm start -- --reset` starts the services' data from the seed again; `--dev` (npm run start:dev)
// is the development start.

import path from 'node:path';
import { startServer } from './server';
import { PACKAGE_ROOT, loadSettings } from './settings';

const settings = loadSettings();
const port = process.env.PORT ? Number(process.env.PORT) : settings.port;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dbFile = path.resolve(PACKAGE_ROOT, process.env.STANDIN_DB || settings.dbFile);
const reset = process.argv.slice(2).includes('--reset');
const development = process.argv.slice(2).includes('--dev');

startServer({ port, dbFile, reset, settings: { development } }).then(
  (server) => {
    console.log(`Services' data in ${path.relative(process.cwd(), dbFile) || dbFile}${reset ? ' (restored from the seed)' : ''}`);
    console.log(`App running at ${server.url}${development ? ' (development start)' : ''}`);
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (e: NodeJS.ErrnoException) => {
    console.error(e.code === 'EADDRINUSE' ? `Port ${port} is in use: stop the other server or set PORT to another port.` : `Could not start: ${e.message}`);
    process.exit(1);
  },
);
