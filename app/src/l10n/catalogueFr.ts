import { frFR } from '@mui/material/locale';
import { AppLocalizationsFr } from './AppLocalizationsFr.ts';
import type { LoadedCatalogue } from './catalogueStore.ts';

/** The texts of this language, loaded on demand as a chunk of their own. */
export const catalogueFr: LoadedCatalogue = { app: AppLocalizationsFr, controls: frFR };
