import { DeliveryStatus } from '@tessaro/shared-core';
import { useEffect, useState, type CSSProperties } from 'react';
import { whenIdle } from '../core/whenIdle.ts';
import { useL10n } from '../l10n/index.ts';
import type { DeliveryCardProps } from './DeliveryCard.tsx';
import { DriverLayoutHeader } from './DriverLayoutHeader.tsx';

const noop = () => undefined;

/** A stop with every part the next delivery's card can show, so that each of its styles is drawn once. */
const SAMPLE: DeliveryCardProps = {
  loadFreezer: true,
  freezerNotes: '-',
  priority: 'vip',
  clientName: '-',
  address: '-',
  status: DeliveryStatus.current,
  orderNumber: '-',
  weight: '-',
  timeWindow: '-',
  contact: '-',
  etaMinutes: 1,
  completedTime: '-',
  sequenceNumber: 1,
  onNavigate: noop,
  onCall: noop,
  onDelivered: noop,
  onRefuse: noop,
  onTap: noop,
};
const LOOKS = [
  DeliveryStatus.current,
  DeliveryStatus.pending,
  DeliveryStatus.completed,
  DeliveryStatus.failed,
];

/**
 * Laid out but never seen, hit or read: fixed, clipped to nothing and invisible. Being laid out is what
 * sets up the page's fonts in each size and weight it uses; with `hidden` (no layout) that came to about
 * 30 ms of the tap's layout on a slow phone.
 */
const WARM_UP_BOX: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: '100%',
  height: 0,
  overflow: 'hidden',
  visibility: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
};

type Parts = [
  typeof import('./DeliveryCard.tsx'),
  typeof import('../features/routes/screens/ActiveRouteScreenParts.tsx'),
];

/**
 * Draws the route page's header, cards and banners once, unseen, while the routes list is idle, and takes
 * them away again. The toolkit compiles and inserts a component's style rules the first time it draws it
 * (for the next delivery's card alone about 140 rules); done here, the tap that opens a route finds them
 * in place, and its first frame only builds the page. Nothing of it is shown or read.
 */
export function RoutePageStyleWarmUp() {
  const t = useL10n().activeRoute;
  const [parts, setParts] = useState<Parts | null>(null);
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    whenIdle(() => {
      if (!live) return;
      Promise.all([
        import('./DeliveryCard.tsx'),
        import('../features/routes/screens/ActiveRouteScreenParts.tsx'),
      ]).then(
        (loaded) => live && setParts(loaded),
        // Without its code the route page loads it on the tap, as it would have.
        () => live && setDone(true),
      );
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (!parts) return;
    // One commit inserts the rules; the next idle moment takes the elements away.
    let live = true;
    whenIdle(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [parts]);
  if (!parts || done) return null;
  const [{ DeliveryCard }, { GpsWarningBanner, OfflineNotice, SectionTitle }] = parts;
  return (
    <div data-warm-up="" aria-hidden="true" inert style={WARM_UP_BOX}>
      <DriverLayoutHeader
        greeting="-"
        title="-"
        subtitle="-"
        stats={[{ value: '-', label: '-' }]}
        showBackButton
        onBack={noop}
        onMenu={noop}
      />
      <OfflineNotice count={1} t={t} />
      <GpsWarningBanner status="permission_denied" t={t} onRetry={noop} onOpenSettings={noop} />
      <SectionTitle>-</SectionTitle>
      {LOOKS.map((status) => (
        <DeliveryCard key={status} {...SAMPLE} status={status} />
      ))}
    </div>
  );
}
