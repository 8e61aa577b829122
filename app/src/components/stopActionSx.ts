import { AppPalette } from '@tessaro/shared-ui';

/**
 * The colours of a stop's two outcomes, alike wherever the driver gives one (the stop's card, its page,
 * the signature's confirm): delivered in filled green, refused in outlined red. Size and spacing stay
 * with the place.
 */
export const stopActionSx = {
  delivered: {
    backgroundColor: AppPalette.success,
    color: AppPalette.white,
    '&:hover': { backgroundColor: AppPalette.successHover },
  },
  refuse: {
    color: AppPalette.danger,
    borderColor: AppPalette.danger,
    borderWidth: 2,
    '&:hover': {
      borderColor: AppPalette.danger,
      borderWidth: 2,
      backgroundColor: AppPalette.dangerSurfaceLight,
    },
  },
} as const;
