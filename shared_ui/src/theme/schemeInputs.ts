/** The inputs of the two colour schemes: the blue seed and the brand's reds per brightness. */
export const SCHEME_INPUTS = {
  seed: 0xff3b82f6,
  lightErrors: { error: 0xffef4444, errorContainer: 0xfffee2e2 },
  darkErrors: { error: 0xfff87171, errorContainer: 0xff7f1d1d },
} as const;
