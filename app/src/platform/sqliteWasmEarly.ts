// The first module the entry evaluates (main.tsx imports it first, and it imports nothing of the UI):
// when SQLite has run here before, start-up will open the queue's file before its first screen, so the
// SQLite WebAssembly file is fetched and compiled now, beside the evaluation of the rest of the app's
// script and off the main thread. A first start leaves it to its first open, after its first screen.
import { compileSqliteWasmIfUsedBefore } from '@tessaro/shared-core/platform/sqliteWasm';

compileSqliteWasmIfUsedBefore();
