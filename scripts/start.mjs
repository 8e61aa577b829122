// `npm start`: builds the app against the dev backend on this machine and serves both on one origin.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT || '8080';
const origin = `http://localhost:${port}`;
const lokiUser = process.env.DEV_LOKI_USER || 'kavona';
const lokiPassword = process.env.DEV_LOKI_PASSWORD || 'kavona-logs';

// Build-time settings of the app for a local demo: everything points at the dev backend.
const buildEnv = {
  VITE_API_BASE_URL: origin,
  VITE_DEV_API_URL: origin,
  VITE_DEMO_API_URL: origin,
  VITE_LOKI_URL: origin,
  VITE_LOKI_USER: lokiUser,
  VITE_LOKI_PASSWORD: lokiPassword,
  VITE_SUPPORT_EMAIL: 'support@kavona.test',
  VITE_SIMULATED_GPS: '1',
  // Public web origins of the maps services, so that the demo's "open in maps" links work. Without a
  // maps key from the backend the map views show their placeholders.
  VITE_MAPS_ORIGINS:
    'google=https://www.google.com,apple=https://maps.apple.com,static=https://maps.googleapis.com,js=https://maps.googleapis.com',
  ...process.env,
};

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { stdio: 'inherit', env: buildEnv });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/src/cli.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, DEV_LOKI_USER: lokiUser, DEV_LOKI_PASSWORD: lokiPassword },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
