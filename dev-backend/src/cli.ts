/*
 * Runs the dev backend as a process of its own on localhost, serving the built app beside the API.
 * After start-up it prints the address and the demo sign-ins, then runs until a signal closes it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFromEnv } from './config.ts';
import { startDevBackend } from './server.ts';
import { DEMO_ACCOUNTS } from './modules/users.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const env = configFromEnv();
/**
 * The environment is spread last, so PORT=9000 replaces 8080; configFromEnv drops unset variables,
 * whose undefined would otherwise overwrite these values.
 */
const backend = await startDevBackend({
  port: 8080,
  host: 'localhost',
  appDir: path.resolve(here, '../../app/dist'),
  verbose: true,
  ...env,
});
/**
 * A password set through DEV_DEMO_PASSWORD is not printed, only the variable's name.
 */
const password = backend.ctx.config.demoPassword === 'kavona-demo' ? 'kavona-demo' : '(DEV_DEMO_PASSWORD)';
console.log('');
console.log('Kavona dev backend (a stand-in for development and demos, not the production backend)');
// The app is built against http://localhost:PORT; open it under the same name so that it stays one origin.
console.log(`  App and API:  http://localhost:${new URL(backend.url).port}/`);
console.log('  Demo accounts:');
for (const a of DEMO_ACCOUNTS) {
  console.log(`    ${a.email.padEnd(26)} password ${password}${a.driver ? '' : '  (no driver profile)'}`);
}
console.log('  One-time codes are printed here and listed at /__dev/outbox');
console.log('');
const stop = () => backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
