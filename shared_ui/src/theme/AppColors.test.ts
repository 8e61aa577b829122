/*
 * Keeps the shipped colour schemes in step with their inputs: both are computed again from the
 * seed and compared with the stored values.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppColors } from './AppColors.ts';
import { SCHEME_INPUTS } from './schemeInputs.ts';
import { schemeFromSeed } from './schemeFromSeed.ts';

describe('AppColors', () => {
  it.each([
    ['light', false, AppColors.light, SCHEME_INPUTS.lightErrors],
    ['dark', true, AppColors.dark, SCHEME_INPUTS.darkErrors],
  ] as const)(
    'the shipped %s scheme is the colour library output for the seed',
    (_name, dark, shipped, errors) => {
      // Regenerate with `npm run gen:theme -w shared_ui` when this fails after a change of the inputs.
      expect(shipped).toEqual(schemeFromSeed(SCHEME_INPUTS.seed, dark, errors));
      // Bypasses schemeFromSeed, so a mistake in that function shows even if the shipped colours
      // repeat it. Three roles are compared, the last under the library's own name
      // inverseOnSurface.
      const direct = new SchemeTonalSpot(Hct.fromInt(SCHEME_INPUTS.seed), dark, 0);
      expect([shipped.primary, shipped.onSurfaceVariant, shipped.onInverseSurface]).toEqual(
        [direct.primary, direct.onSurfaceVariant, direct.inverseOnSurface].map(hexFromArgb),
      );
    },
  );
});
