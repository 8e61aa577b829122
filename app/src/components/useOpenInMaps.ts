import { useAppMessenger } from '@tessaro/shared-ui';
import { useL10n } from '../l10n/index.ts';
import { MapsLinks } from './MapsLinks.ts';
import { useMounted } from './useMounted.ts';

/** One stop on a map: its position, and what its marker and info window show. */
export interface StopMapParams {
  latitude: number;
  longitude: number;
  address?: string | null;
  /** The order number, shown as the marker's title. */
  title?: string | null;
  /** The stop's status code; it colours the marker. */
  status?: string | null;
}

/** "Open in Maps" for the stop views: the external app, or a short message when none can open it. */
export function useOpenInMaps(params: StopMapParams): () => Promise<void> {
  const text = useL10n().maps.mapsUnavailable;
  const messenger = useAppMessenger();
  const mounted = useMounted();
  return async () => {
    const opened = await MapsLinks.openPosition(params.latitude, params.longitude);
    if (!opened && mounted.current) messenger.showMessage({ text });
  };
}
