import { useL10n } from '../../l10n/index.ts';

// The lorry of the toolkit's LocalShipping icon, as index.html draws it.
const LORRY =
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m13.5-9 1.96 2.5H17V9.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5';

/**
 * Shown while the sign-in is being determined. No parameters, no actions. The same markup and style sheet
 * as the splash that index.html paints before any script runs (staticSplash.css), in the UI language: the
 * first frame replaces that one without a visible change, and costs no component styles to draw while
 * start-up still holds the thread.
 */
export function SplashScreen() {
  const t = useL10n().splash;
  return (
    <div className="static-splash" data-testid="splash-screen">
      <div className="static-splash__card">
        <svg className="static-splash__icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d={LORRY} />
        </svg>
      </div>
      <h1 className="static-splash__title">{t.title}</h1>
      <div className="static-splash__subtitle">{t.subtitle}</div>
      <svg
        className="static-splash__spinner"
        viewBox="22 22 44 44"
        role="progressbar"
        aria-label={t.subtitle}
      >
        <circle cx="44" cy="44" r="20.35" fill="none" strokeWidth="3.3" />
      </svg>
    </div>
  );
}
