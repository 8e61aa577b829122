// The location service's execution context under Node (a worker_threads Worker started by the node
// runner): its own platform view, then the same start routine as on the phone and in the browser.
import { createNodeServiceContext, installPlatform } from '@tessaro/shared-core/platform/node';
import { runLocationService } from '../LocationServiceMain.ts';

const context = createNodeServiceContext();
installPlatform(context.platform);
await runLocationService(context.service);
