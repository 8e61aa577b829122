// Checks the Capacitor Android project without an Android SDK: the shell must match the web app's
// configuration and declare what route tracking needs on the phone.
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
if (webDir !== 'dist') failures.push(`capacitor.config.ts webDir must be the Vite output "dist", is ${webDir}`);

const gradle = read('android/app/build.gradle');
if (appId && !gradle.includes(`applicationId "${appId}"`)) failures.push(`android/app/build.gradle applicationId is not ${appId}`);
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
  if (!manifest.includes(`android.permission.${permission}"`)) failures.push(`AndroidManifest.xml lacks ${permission}`);
}

const variables = read('android/variables.gradle');
const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1]);
if (!(minSdk >= 23)) failures.push(`minSdkVersion ${minSdk} is below what Capacitor 7 supports`);

read('android/capacitor.settings.gradle');
read('android/settings.gradle');

if (failures.length) {
  console.error('Android project check failed:\n- ' + failures.join('\n- '));
  process.exit(1);
}
console.log(`Android project OK: ${appId}, minSdk ${minSdk}, web assets from app/${webDir}`);
