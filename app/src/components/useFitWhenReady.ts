import { useEffect, useRef } from 'react';
import type { MapController } from './GoogleMapView.tsx';

/** Delay between the map being ready and the camera fitting the stops. */
export const FIT_DELAY_MS = 100;

/** Runs `fit` once, a moment after the map is ready; the pending fit ends with the view. */
export function useFitWhenReady(
  fit: (controller: MapController) => void,
): (controller: MapController) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return (controller) => {
    timer.current = setTimeout(() => fit(controller), FIT_DELAY_MS);
  };
}
