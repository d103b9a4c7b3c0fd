/**
 * Runs the local realtime database on its own: `tsx demo-site/rtdb/main.ts`.
 * Port from RTDB_PORT (default 9000).
 */
import { startRealtimeServer } from './server';

const port = Number(process.env['RTDB_PORT'] ?? 9000);
// Text such as "abc" becomes NaN and is refused here. An empty RTDB_PORT becomes 0, which passes
// and lets the server pick a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`RTDB_PORT must be a port number, got "${process.env['RTDB_PORT']}"`);
  process.exit(1);
}

startRealtimeServer({ port }).then(
  (server) => {
    console.log(`Realtime database listening on port ${server.port}; databaseURL ${server.url}`);
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    // Each handler runs once, so repeating the same signal while close() is still pending ends the
    // process at once.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(`Realtime database could not start on port ${port}:`, error);
    process.exit(1);
  },
);
