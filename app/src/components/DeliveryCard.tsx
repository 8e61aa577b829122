import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NavigationIcon from '@mui/icons-material/Navigation';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DeliveryStatus } from '@tessaro/shared-core';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import type { DeliveryCardTexts } from '../l10n/AppLocalizations.ts';
import './DeliveryCard.css';
import { useL10n } from '../l10n/useL10n.ts';
import { stopActionSx } from './stopActionSx.ts';
import { CardIcon, type CardIconName } from './CardIcon.tsx';
import { AppPalette } from '@tessaro/shared-ui';

export interface DeliveryCardProps {
  loadFreezer?: boolean;
  freezerNotes?: string | null;
  /** "vip" and "important" (exactly, case-sensitive) show a flag; anything else none. */
  priority?: string | null;
  clientName?: string | null;
  address: string;
  status: DeliveryStatus;
  orderNumber?: string | null;
  /** Already formatted, e.g. "12.5 kg". */
  weight?: string | null;
  timeWindow?: string | null;
  contact?: string | null;
  etaMinutes?: number | null;
  completedTime?: string | null;
  sequenceNumber?: number | null;
  onNavigate?: () => void;
  onCall?: () => void;
  onDelivered?: () => void;
  onRefuse?: () => void;
  onTap?: () => void;
}

/** The next delivery's frame (the other looks are classes of DeliveryCard.css). */
const CURRENT_CARD: CSSProperties = {
  backgroundColor: AppPalette.infoSurface,
  border: `2px solid ${AppPalette.info}`,
  borderRadius: 32,
  padding: 16,
};

const has = (text: string | null | undefined): text is string => text !== null && text !== undefined;

/**
 * One stop of a route in a list: the large card of the next delivery with its actions, the compact card of
 * a later stop, or the muted card of a finished one. It holds no logic: the caller formats every text and
 * supplies the actions; a missing action leaves its button disabled.
 */
export function DeliveryCard(props: DeliveryCardProps) {
  const t = useL10n().deliveryCard;
  switch (props.status) {
    case DeliveryStatus.current:
      return _buildCurrent(props, t);
    case DeliveryStatus.pending:
      return _buildPending(props, t);
    default:
      return _buildCompleted(props, t);
  }
}

function _priorityFlag(
  priority: string | null | undefined,
  t: DeliveryCardTexts,
  iconSize: number,
): ReactNode {
  const flag =
    priority === 'vip'
      ? { kind: 'vip', label: t.vip }
      : priority === 'important'
        ? { kind: 'important', label: t.important }
        : null;
  if (!flag) return null;
  return (
    <span data-testid="priority-flag" className={`dc-flag dc-flag--${flag.kind}`}>
      <CardIcon name="flag" style={{ fontSize: iconSize }} />
      <span className="dc-flag-label">{flag.label}</span>
    </span>
  );
}

/** The name line (only with a non-empty name) and the address: primary style without a name, else secondary. */
function _nameAndAddress(
  props: DeliveryCardProps,
  t: DeliveryCardTexts,
  look: {
    nameSize: number;
    addressPrimarySize: number;
    addressSecondarySize: number;
    flagIcon: number;
    oneLineAddress: boolean;
  },
): ReactNode {
  const { clientName, address, priority } = props;
  // An empty name still counts as a name for the address style, but draws no name line (nor its flag).
  const named = has(clientName);
  const oneLine = look.oneLineAddress ? ' dc-one-line' : '';
  const name = (
    <p data-testid="client-name" className="dc-text dc-name" style={{ fontSize: look.nameSize }}>
      {clientName}
    </p>
  );
  // The line is a row of its own only when a flag sits beside the name.
  const flag = _priorityFlag(priority, t, look.flagIcon);
  return (
    <>
      {named &&
        clientName !== '' &&
        (flag ? (
          <div className="dc-name-line">
            {name}
            {flag}
          </div>
        ) : (
          name
        ))}
      <p
        data-testid="address"
        data-style={named ? 'secondary' : 'primary'}
        className={`dc-text ${named ? 'dc-address-secondary' : 'dc-address-primary'}${oneLine}`}
        style={{ fontSize: named ? look.addressSecondarySize : look.addressPrimarySize }}
      >
        {address}
      </p>
    </>
  );
}

function _freezerBadge(props: DeliveryCardProps, t: DeliveryCardTexts): ReactNode {
  if (!props.loadFreezer) return null;
  const notes = props.freezerNotes;
  const text = has(notes) && notes !== '' ? `${t.loadFreezer} — ${notes}` : t.loadFreezer;
  return (
    <div data-testid="freezer-badge" className="dc-freezer">
      <CardIcon name="frost" className="dc-freezer-icon" />
      <p className="dc-text dc-freezer-text">{text}</p>
    </div>
  );
}

/** The name and address of the small cards: one line of address, cut with an ellipsis. */
const COMPACT_LOOK = {
  nameSize: 16,
  addressPrimarySize: 16,
  addressSecondarySize: 14,
  flagIcon: 14,
  oneLineAddress: true,
};

/** A small icon before its text, in the flow of a line (colour from the line): a fact of the small cards. */
function _fact(icon: CardIconName, text: string): ReactNode {
  return (
    <span className="dc-fact">
      <CardIcon name={icon} className="dc-icon-16 dc-inline-icon" />
      {text}
    </span>
  );
}

/** A caption above its value, side by side with the next one in the current card. */
function _captioned(caption: string, value: string, valueSx: object = {}): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ color: AppPalette.textSecondary, fontSize: 13 }}>{caption}</Typography>
      <Typography sx={{ color: AppPalette.textPrimary, fontSize: 16, fontWeight: 600, ...valueSx }}>
        {value}
      </Typography>
    </Box>
  );
}

/** What makes an element open the stop for a keyboard and a screen reader: a button that Enter and Space press. */
function _openControl(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}

/**
 * The card as a whole is the tap target; the buttons inside stop their own clicks from reaching it. A card
 * with buttons of its own (`withActions`) is no button itself, since a button may not hold buttons: its
 * name block is the control that opens the stop for keyboards and screen readers.
 */
function _tapArea(
  onTap: (() => void) | undefined,
  children: ReactNode,
  look: { className: string; style?: CSSProperties },
  withActions = false,
): ReactNode {
  return (
    <div
      data-testid="delivery-card"
      {...(withActions ? {} : _openControl(onTap))}
      onClick={onTap}
      className={`dc-card${onTap ? ' dc-card--tap' : ''} ${look.className}`}
      style={look.style}
    >
      {children}
    </div>
  );
}

function _action(handler: (() => void) | undefined): {
  disabled: boolean;
  onClick: (e: { stopPropagation(): void }) => void;
} {
  return {
    disabled: !handler,
    onClick: (e) => {
      e.stopPropagation();
      handler?.();
    },
  };
}

function _buildCurrent(props: DeliveryCardProps, t: DeliveryCardTexts): ReactNode {
  const facts = [
    has(props.orderNumber) ? `${t.orderWord} ${props.orderNumber}` : null,
    has(props.weight) ? props.weight : null,
  ].filter((x): x is string => x !== null);
  const hasEta = props.etaMinutes !== null && props.etaMinutes !== undefined;
  const buttonSx = {
    minHeight: 52,
    borderRadius: 3,
    fontSize: 16,
    fontWeight: 700,
    textTransform: 'none',
  } as const;
  return _tapArea(
    props.onTap,
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1.25 }}>
        <LocationOnIcon sx={{ color: AppPalette.info, fontSize: 20 }} />
        <Typography
          data-testid="next-delivery-label"
          sx={{ color: AppPalette.info, fontSize: 13, fontWeight: 800, letterSpacing: 0.6, flex: 1 }}
        >
          {t.nextDelivery}
        </Typography>
        {props.sequenceNumber !== null && props.sequenceNumber !== undefined && (
          <Box
            data-testid="sequence-number"
            sx={{
              backgroundColor: AppPalette.info,
              color: AppPalette.white,
              borderRadius: 2,
              px: 1.25,
              py: 0.25,
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            #{props.sequenceNumber}
          </Box>
        )}
      </Box>
      <Box {..._openControl(props.onTap)}>
        {_nameAndAddress(props, t, {
          nameSize: 20,
          addressPrimarySize: 20,
          addressSecondarySize: 16,
          flagIcon: 18,
          oneLineAddress: false,
        })}
      </Box>
      {_freezerBadge(props, t)}
      {facts.length > 0 && (
        <Typography sx={{ color: AppPalette.textSecondary, fontSize: 15, mt: 1 }}>
          {facts.join(' • ')}
        </Typography>
      )}
      {hasEta && (
        <Box
          data-testid="arrival"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 1.5,
            px: 1.5,
            py: 1,
            borderRadius: 2,
            backgroundColor: AppPalette.successSurface,
            border: `1px solid ${AppPalette.success}80`,
          }}
        >
          <DirectionsCarIcon sx={{ color: AppPalette.successStrong }} />
          <Typography sx={{ color: AppPalette.successStrong, fontSize: 15 }}>{t.arrivalIn}</Typography>
          <Typography sx={{ color: AppPalette.successStrong, fontSize: 16, fontWeight: 700 }}>
            {t.arrival(props.etaMinutes as number)}
          </Typography>
        </Box>
      )}
      {(has(props.timeWindow) || has(props.contact)) && (
        <Box sx={{ display: 'flex', gap: 2, mt: 1.5, pt: 1.5, borderTop: `1px solid ${AppPalette.info}4d` }}>
          {has(props.timeWindow) && _captioned(t.timeWindow, props.timeWindow)}
          {has(props.contact) && _captioned(t.contact, props.contact, { overflowWrap: 'anywhere' })}
        </Box>
      )}
      <Box data-keep-clear sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button
          variant="contained"
          startIcon={<NavigationIcon />}
          sx={{ ...buttonSx, flex: 1 }}
          {..._action(props.onNavigate)}
        >
          {t.navigate}
        </Button>
        <Button
          variant="outlined"
          startIcon={<PhoneIcon />}
          sx={{
            ...buttonSx,
            flex: 1,
            borderWidth: 2,
            borderColor: 'primary.main',
            backgroundColor: AppPalette.white,
            '&:hover': { borderWidth: 2 },
          }}
          {..._action(props.onCall)}
        >
          {t.call}
        </Button>
      </Box>
      <Box data-keep-clear sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <Button
          variant="contained"
          data-action="delivered"
          startIcon={<CheckIcon />}
          sx={{
            ...buttonSx,
            flex: 2,
            ...stopActionSx.delivered,
          }}
          {..._action(props.onDelivered)}
        >
          {t.delivered}
        </Button>
        <Button
          variant="outlined"
          data-action="refuse"
          startIcon={<CancelIcon />}
          sx={{
            ...buttonSx,
            flex: 1,
            ...stopActionSx.refuse,
            backgroundColor: AppPalette.white,
          }}
          {..._action(props.onRefuse)}
        >
          {t.refuse}
        </Button>
      </Box>
    </>,
    { className: '', style: CURRENT_CARD },
    true,
  );
}

function _buildPending(props: DeliveryCardProps, t: DeliveryCardTexts): ReactNode {
  const { timeWindow, weight, sequenceNumber } = props;
  const numbered = sequenceNumber !== null && sequenceNumber !== undefined;
  return _tapArea(
    props.onTap,
    <div className="dc-row dc-pending-body">
      {numbered && (
        <div data-testid="sequence-number" className="dc-number">
          {sequenceNumber}
        </div>
      )}
      <div className="dc-grow">
        {_nameAndAddress(props, t, COMPACT_LOOK)}
        {_freezerBadge(props, t)}
        {(has(timeWindow) || has(weight)) && (
          <p className="dc-text dc-small dc-facts">
            {has(timeWindow) && _fact('accessTime', timeWindow)}
            {has(weight) && _fact('inventory', weight)}
          </p>
        )}
      </div>
      <CardIcon name="chevronRight" className="dc-chevron" />
    </div>,
    { className: 'dc-pending' },
  );
}

function _buildCompleted(props: DeliveryCardProps, t: DeliveryCardTexts): ReactNode {
  const failed = props.status === DeliveryStatus.failed;
  const outcome = failed ? 'failed' : 'completed';
  const icon = failed ? 'close' : 'check';
  const outcomeText = failed ? t.refused : t.completed;
  const timeLabel = failed ? t.refusedAt : t.deliveredAt;
  return _tapArea(
    props.onTap,
    <div data-outcome={outcome} className="dc-row dc-finished-body">
      <div className={`dc-outcome-icon dc-outcome--${outcome}`}>
        <CardIcon name={icon} testId="outcome-icon" className="dc-icon-22" />
      </div>
      <div className="dc-grow">
        {_nameAndAddress(props, t, COMPACT_LOOK)}
        {has(props.orderNumber) && (
          <p className="dc-text dc-small dc-grey">{`${t.orderWord} ${props.orderNumber}`}</p>
        )}
        {has(props.completedTime) && (
          <p className="dc-text dc-small dc-grey">
            {_fact('accessTime', `${timeLabel} ${props.completedTime}`)}
          </p>
        )}
        <div data-testid="outcome-chip" className={`dc-outcome-chip dc-outcome--${outcome}`}>
          <CardIcon name={icon} className="dc-icon-14" />
          <span className="dc-outcome-label">{outcomeText}</span>
        </div>
      </div>
      <CardIcon name="chevronRight" className="dc-chevron" />
    </div>,
    { className: 'dc-finished' },
  );
}
