import { createWebPlatform, installPlatform } from '@tessaro/shared-core/platform/web';

/** Installs the platform before start-up runs. (Minimal: the web platform; the Android choice comes later.) */
export async function installWebPlatform(): Promise<void> {
  installPlatform(createWebPlatform());
}
