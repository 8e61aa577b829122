// The first module the entry evaluates (main.tsx imports it first, and it imports nothing of the UI):
// the SQLite WebAssembly file is fetched and compiled beside the evaluation of the rest of the app's
// script, off the main thread, so that the first file opened at start-up finds the module ready.
import { compileSqliteWasm } from '@tessaro/shared-core/platform/sqliteWasm';

void compileSqliteWasm().catch(() => undefined);
