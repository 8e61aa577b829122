import { memo } from 'react';
import { DeliveryCard } from '../../../components/DeliveryCard.tsx';
import { WaitingToSyncMark } from '../../../components/OfflineWork.tsx';
import type { CardInputs } from './ActiveRouteScreenModel.ts';

/** What a stop's card can ask the screen to do, by stop id; one object for the screen's lifetime. */
export interface StopCardActions {
  open(stopId: number): void;
  navigate(stopId: number): void;
  call(stopId: number): void;
  delivered(stopId: number): void;
  refuse(stopId: number): void;
}

interface StopCardProps {
  inputs: CardInputs;
  /** Work for the stop waits in the queue: the card carries the waiting mark. */
  waiting: boolean;
  /** The current card carries the delivery's actions; the others only open the stop. */
  withActions: boolean;
  actions: StopCardActions;
}

function sameInputs(a: CardInputs, b: CardInputs): boolean {
  const keys = Object.keys(a) as (keyof CardInputs)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

const MARK_PLACE = { position: 'absolute', right: 12, bottom: 12, zIndex: 1, pointerEvents: 'none' } as const;

function StopCardView({ inputs, waiting, withActions, actions }: StopCardProps) {
  const { stopId, ...cardProps } = inputs;
  return (
    <div
      data-testid={`delivery-card-${stopId}`}
      data-status={inputs.status}
      data-waiting={waiting || undefined}
      style={{ position: 'relative' }}
    >
      {waiting && (
        <div style={MARK_PLACE}>
          <WaitingToSyncMark />
        </div>
      )}
      <DeliveryCard
        {...cardProps}
        onTap={() => actions.open(stopId)}
        {...(withActions
          ? {
              onNavigate: () => actions.navigate(stopId),
              onCall: () => actions.call(stopId),
              onDelivered: () => actions.delivered(stopId),
              onRefuse: () => actions.refuse(stopId),
            }
          : {})}
      />
    </div>
  );
}

/**
 * One stop's card in the route's lists. The screen rebuilds every card's inputs on each state change; a
 * card whose inputs are the same as before is not drawn again, so a delivery redraws only the cards it
 * changed (the finished stop, the new current one), not the whole route.
 */
export const StopCard = memo(
  StopCardView,
  (a, b) =>
    a.actions === b.actions &&
    a.waiting === b.waiting &&
    a.withActions === b.withActions &&
    sameInputs(a.inputs, b.inputs),
);
