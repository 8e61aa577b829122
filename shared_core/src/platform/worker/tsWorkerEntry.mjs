// Entry of a worker_threads Worker that runs a TypeScript module. Node 20 cannot load .ts in a worker by
// itself: register tsx's loader in this thread first, then import the module named by startTsWorker().
import { register } from 'tsx/esm/api';

const target = process.argv[2];
process.argv.splice(2, 1);
register();
await import(target);
