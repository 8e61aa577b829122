// Test set-up: every language's texts are loaded before the tests run, as the app loads the UI
// language's before its first frame, so that components under test show any language at once.
import { catalogueStore } from '../l10n/catalogueStore.ts';

await catalogueStore.loadAll();
