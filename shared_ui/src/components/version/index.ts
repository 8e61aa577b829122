export { UpdateBanner, type UpdateBannerProps } from './UpdateBanner.tsx';
export { AppVersionFooter } from './AppVersionFooter.tsx';
export { TapCounter } from './TapCounter.ts';
