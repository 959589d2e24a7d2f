// `npm start`: the app and its stand-in services on this machine.

import { startServer } from './server';
import { loadSettings } from './settings';

const port = process.env.PORT ? Number(process.env.PORT) : loadSettings().port;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

startServer({ port }).then(
  (server) => {
    console.log(`App running at ${server.url}`);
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
