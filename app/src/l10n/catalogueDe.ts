import { deDE } from '@mui/material/locale';
import { AppLocalizationsDe } from './AppLocalizationsDe.ts';
import type { LoadedCatalogue } from './catalogueStore.ts';

/** The texts of this language, loaded on demand as a chunk of their own. */
export const catalogueDe: LoadedCatalogue = { app: AppLocalizationsDe, controls: deDE };
