export { UpdateBanner, type UpdateBannerProps } from './UpdateBanner.tsx';
export { updateBannerTexts, updateBannerTextsFor, type UpdateBannerTexts } from './updateBannerTexts.ts';
export { AppVersionFooter } from './AppVersionFooter.tsx';
export { TapCounter } from './TapCounter.ts';
