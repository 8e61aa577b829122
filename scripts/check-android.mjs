// Checks the Capacitor Android project without an Android SDK: the shell must match the web app's
// configuration and declare what route tracking needs on the phone, and the app must send no request
// with the WebView's fetch.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', 'app');
const failures = [];
const read = (p) => {
  const file = path.join(root, p);
  if (!fs.existsSync(file)) {
    failures.push(`missing ${p}`);
    return '';
  }
  return fs.readFileSync(file, 'utf8');
};

const config = read('capacitor.config.ts');
const appId = /appId:\s*'([^']+)'/.exec(config)?.[1];
const webDir = /webDir:\s*'([^']+)'/.exec(config)?.[1];
if (!appId) failures.push('capacitor.config.ts has no appId');
if (webDir !== 'dist')
  failures.push(`capacitor.config.ts webDir must be the Vite output "dist", is ${webDir}`);

const gradle = read('android/app/build.gradle');
if (appId && !gradle.includes(`applicationId "${appId}"`))
  failures.push(`android/app/build.gradle applicationId is not ${appId}`);
if (appId && !gradle.includes(`namespace = "${appId}"`) && !gradle.includes(`namespace "${appId}"`)) {
  failures.push(`android/app/build.gradle namespace is not ${appId}`);
}

const manifest = read('android/app/src/main/AndroidManifest.xml');
for (const permission of [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
]) {
  if (!manifest.includes(`android.permission.${permission}"`))
    failures.push(`AndroidManifest.xml lacks ${permission}`);
}

const variables = read('android/variables.gradle');
const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1]);
if (!(minSdk >= 23)) failures.push(`minSdkVersion ${minSdk} is below what Capacitor 7 supports`);

// The tracking notification is the background location plugin's: its channel gets the tracking
// channel's name, and the launcher icon, from the app's strings.
const strings = read('android/app/src/main/res/values/strings.xml');
if (
  !strings.includes(
    '<string name="capacitor_background_geolocation_notification_channel_name">Location Tracking</string>',
  )
) {
  failures.push('strings.xml does not name the tracking notification channel "Location Tracking"');
}

read('android/capacitor.settings.gradle');
read('android/settings.gradle');

// On the phone the page's origin is the app's own ("https://localhost"): a request with the WebView's
// fetch would be cross-origin, and the platform's backends need not answer CORS. Every module the app
// loads (from the start-up module and the service worker, through the packages) must leave HTTP to the
// platform's transport, which is CapacitorHttp on the phone.
const repo = path.resolve(root, '..');
const PACKAGES = {
  '@tessaro/shared-core': 'shared_core',
  '@tessaro/shared-ui': 'shared_ui',
};
/** Files that may call fetch themselves, and why that is not a request to the API. */
const OWN_FETCH = new Map([
  [
    'shared_core/src/platform/http/fetchTransport.ts',
    "the browser's and Node's transport; on the phone only the service's fallback where the host serves no HTTP",
  ],
  [
    'shared_core/src/platform/assets/index.web.ts',
    'files of the bundle, served by the WebView on its own origin',
  ],
  [
    'shared_core/src/platform/imagePicker/index.capacitor.ts',
    "the picked photo's local file address, served by the WebView",
  ],
  [
    'shared_core/src/platform/sqlite/wasmFetch.ts',
    "SQLite's WebAssembly file of the bundle, served by the WebView on its own origin",
  ],
]);

function resolveImport(from, spec) {
  if (spec.startsWith('.')) return path.resolve(path.dirname(from), spec);
  const [scope, name, ...rest] = spec.split('/');
  const folder = PACKAGES[`${scope}/${name}`];
  if (!folder) return null; // a dependency from node_modules
  const exportsMap = JSON.parse(fs.readFileSync(path.join(repo, folder, 'package.json'), 'utf8')).exports;
  const target = exportsMap[rest.length ? `./${rest.join('/')}` : '.'];
  return target ? path.join(repo, folder, target) : null;
}

function withoutComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

const shipped = new Set();
const queue = [path.join(root, 'src/main.tsx')];
while (queue.length) {
  const file = queue.pop();
  if (shipped.has(file) || !fs.existsSync(file) || !/\.(ts|tsx|js|mjs)$/.test(file)) continue;
  shipped.add(file);
  const source = fs.readFileSync(file, 'utf8');
  const specs = [
    ...source.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]/g),
    ...source.matchAll(/import\s*\(\s*['"]([^'"]+)['"]\s*\)/g),
    ...source.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm),
    ...source.matchAll(/new URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g),
  ].map((m) => m[1]);
  for (const spec of specs) {
    const next = resolveImport(file, spec);
    if (next) queue.push(next);
  }
  const relative = path.relative(repo, file).split(path.sep).join('/');
  if (OWN_FETCH.has(relative)) continue;
  const code = withoutComments(source);
  const calls = [
    ...code.matchAll(/(?<![.\w$])fetch\s*\(/g),
    ...code.matchAll(/\b(?:globalThis|window|self)\s*\.\s*fetch\b/g),
    ...code.matchAll(/\bXMLHttpRequest\b/g),
  ];
  if (calls.length)
    failures.push(`${relative} calls the WebView's fetch; send HTTP through the platform's transport`);
}
if (shipped.size < 50)
  failures.push(`only ${shipped.size} modules found from app/src/main.tsx: the import scan is broken`);

const capacitorPlatform = fs.readFileSync(path.join(repo, 'shared_core/src/platform/capacitor.ts'), 'utf8');
if (
  !/http:\s*createCapacitorHttp\(\)|const http = createCapacitorHttp\(\)|'http',\s*async \(\) => \(await import\('\.\/http\/index\.capacitor\.ts'\)\)\.createCapacitorHttp\(\)/.test(
    capacitorPlatform,
  )
) {
  failures.push('the Android platform does not send HTTP with CapacitorHttp');
}
if (
  !/createCapacitorForegroundService\(\(\) => \(\{[^}]*\bhttp\b[^}]*\}\)|const hostPorts = \(\) => \(\{[^}]*\bhttp\b[^}]*\}\)[\s\S]*createCapacitorForegroundService\(hostPorts\)/.test(
    capacitorPlatform,
  )
) {
  failures.push("the Android platform does not serve the location service's HTTP on the page's transport");
}

if (failures.length) {
  console.error('Android project check failed:\n- ' + failures.join('\n- '));
  process.exit(1);
}
console.log(
  `Android project OK: ${appId}, minSdk ${minSdk}, web assets from app/${webDir}; ${shipped.size} shipped modules leave HTTP to the platform's transport`,
);
