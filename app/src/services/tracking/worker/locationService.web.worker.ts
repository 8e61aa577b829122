// The location service's execution context in the browser and the Android WebView: a dedicated Web
// Worker with its own wa-sqlite connection and secure storage reader; positions come from the page.
import {
  createWebServiceContext,
  createWebSecureStorage,
  installPlatform,
} from '@tessaro/shared-core/platform/web';
import { runLocationService } from '../LocationServiceMain.ts';

const context = createWebServiceContext(createWebSecureStorage());
installPlatform(context.platform);
await runLocationService(context.service);
