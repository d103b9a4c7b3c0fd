// Runs the demo course site and the local realtime database until interrupted.
import { startDemoSite } from './server';
import { startRealtimeServer } from './rtdb/server';
import { oauthPages } from './oauth';
import { fixture } from './state';

const port = Number(process.env.DEMO_PORT ?? 8100);
/**
 * Port 0 lets the system pick a free port, so the real one is read from the started server.
 */
const rtdbPort = Number(process.env.RTDB_PORT ?? 0);
const appDir = process.env.APP_DIR ?? 'dist/app/browser';

async function main(): Promise<void> {
  // Started first because the site needs the port the database actually got.
  const rtdb = await startRealtimeServer({ port: rtdbPort, data: fixture('rtdb') });
  const site = await startDemoSite({ port, appDir, rtdbPort: rtdb.port, pages: oauthPages });
  console.log(`Realtime database: ${rtdb.url}`);
  console.log(`The app runs at http://localhost:${site.port}/`);
  const stop = async () => {
    await site.close();
    await rtdb.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// A failed start, such as a port in use, is logged and ends the process with code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
