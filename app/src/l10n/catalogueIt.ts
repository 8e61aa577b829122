import { itIT } from '@mui/material/locale';
import { AppLocalizationsIt } from './AppLocalizationsIt.ts';
import type { LoadedCatalogue } from './catalogueStore.ts';

/** The texts of this language, loaded on demand as a chunk of their own. */
export const catalogueIt: LoadedCatalogue = { app: AppLocalizationsIt, controls: itIT };
