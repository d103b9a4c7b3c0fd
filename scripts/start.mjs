// npm start: installs what is missing, builds the app and serves it with the demo site.
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
if (run('npx', ['ng', 'build']) !== 0) process.exit(1);
process.exit(run('npx', ['tsx', 'demo-site/main.ts'], { env: { ...process.env, APP_DIR: 'dist/app/browser' } }));
