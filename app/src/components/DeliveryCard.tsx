import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import FlagIcon from '@mui/icons-material/Flag';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NavigationIcon from '@mui/icons-material/Navigation';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DeliveryStatus } from '@tessaro/shared-core';
import type { KeyboardEvent, ReactNode } from 'react';
import type { DeliveryCardTexts } from '../l10n/AppLocalizations.ts';
import { useL10n } from '../l10n/useL10n.ts';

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

const BLUE = '#3b82f6';
const CURRENT_BG = '#dbeafe';
const GREEN = '#10b981';
const DARK_GREEN = '#065f46';
const GREEN_BG = '#d1fae5';
const RED = '#ef4444';
const GREY_TEXT = '#4b5563';
const DARK_TEXT = '#111827';
const BORDER = '#e5e7eb';

const OUTCOMES = {
  failed: { background: '#fee2e2', color: '#991b1b', icon: CloseIcon },
  completed: { background: GREEN_BG, color: DARK_GREEN, icon: CheckIcon },
} as const;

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
      ? { color: '#d32f2f', label: t.vip }
      : priority === 'important'
        ? { color: '#f57c00', label: t.important }
        : null;
  if (!flag) return null;
  return (
    <Box
      component="span"
      data-testid="priority-flag"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        flexShrink: 0,
        px: 0.75,
        py: 0.25,
        borderRadius: 1.5,
        border: `1px solid ${flag.color}`,
        // 12 % opacity of the flag colour.
        backgroundColor: `${flag.color}1f`,
        color: flag.color,
      }}
    >
      <FlagIcon sx={{ fontSize: iconSize }} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.2 }}>
        {flag.label}
      </Typography>
    </Box>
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
  const ellipsis = look.oneLineAddress
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : {};
  return (
    <>
      {named && clientName !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography
            data-testid="client-name"
            sx={{
              fontSize: look.nameSize,
              fontWeight: 700,
              color: DARK_TEXT,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {clientName}
          </Typography>
          {_priorityFlag(priority, t, look.flagIcon)}
        </Box>
      )}
      <Typography
        data-testid="address"
        data-style={named ? 'secondary' : 'primary'}
        sx={
          named
            ? { fontSize: look.addressSecondarySize, color: GREY_TEXT, ...ellipsis }
            : { fontSize: look.addressPrimarySize, fontWeight: 700, color: DARK_TEXT, ...ellipsis }
        }
      >
        {address}
      </Typography>
    </>
  );
}

function _freezerBadge(props: DeliveryCardProps, t: DeliveryCardTexts): ReactNode {
  if (!props.loadFreezer) return null;
  const notes = props.freezerNotes;
  const text = has(notes) && notes !== '' ? `${t.loadFreezer} — ${notes}` : t.loadFreezer;
  return (
    <Box
      data-testid="freezer-badge"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 0.75,
        mt: 1,
        borderRadius: 2,
        backgroundColor: '#e3f2fd',
        border: '1px solid #1976d2',
      }}
    >
      <AcUnitIcon sx={{ color: '#1976d2', fontSize: 18 }} />
      <Typography sx={{ color: '#0d47a1', fontSize: 14, fontWeight: 600 }}>{text}</Typography>
    </Box>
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

/** A small icon before a line of text (colour from the row): the facts of the small cards. */
function _iconLine(icon: ReactNode, text: string): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {icon}
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/** A caption above its value, side by side with the next one in the current card. */
function _captioned(caption: string, value: string, valueSx: object = {}): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ color: GREY_TEXT, fontSize: 13 }}>{caption}</Typography>
      <Typography sx={{ color: DARK_TEXT, fontSize: 16, fontWeight: 600, ...valueSx }}>{value}</Typography>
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
  sx: object,
  withActions = false,
): ReactNode {
  return (
    <Box
      data-testid="delivery-card"
      {...(withActions ? {} : _openControl(onTap))}
      onClick={onTap}
      sx={{ cursor: onTap ? 'pointer' : 'default', ...sx }}
    >
      {children}
    </Box>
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
        <LocationOnIcon sx={{ color: BLUE, fontSize: 20 }} />
        <Typography
          data-testid="next-delivery-label"
          sx={{ color: BLUE, fontSize: 13, fontWeight: 800, letterSpacing: 0.6, flex: 1 }}
        >
          {t.nextDelivery}
        </Typography>
        {props.sequenceNumber !== null && props.sequenceNumber !== undefined && (
          <Box
            data-testid="sequence-number"
            sx={{
              backgroundColor: BLUE,
              color: '#ffffff',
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
        <Typography sx={{ color: GREY_TEXT, fontSize: 15, mt: 1 }}>{facts.join(' • ')}</Typography>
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
            backgroundColor: GREEN_BG,
            border: `1px solid ${GREEN}80`,
          }}
        >
          <DirectionsCarIcon sx={{ color: DARK_GREEN }} />
          <Typography sx={{ color: DARK_GREEN, fontSize: 15 }}>{t.arrivalIn}</Typography>
          <Typography sx={{ color: DARK_GREEN, fontSize: 16, fontWeight: 700 }}>
            {t.arrival(props.etaMinutes as number)}
          </Typography>
        </Box>
      )}
      {(has(props.timeWindow) || has(props.contact)) && (
        <Box sx={{ display: 'flex', gap: 2, mt: 1.5, pt: 1.5, borderTop: `1px solid ${BLUE}4d` }}>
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
            backgroundColor: '#ffffff',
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
            backgroundColor: GREEN,
            color: '#ffffff',
            '&:hover': { backgroundColor: '#059669' },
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
            color: RED,
            borderColor: RED,
            borderWidth: 2,
            backgroundColor: '#ffffff',
            '&:hover': { borderColor: RED, borderWidth: 2, backgroundColor: '#fef2f2' },
          }}
          {..._action(props.onRefuse)}
        >
          {t.refuse}
        </Button>
      </Box>
    </>,
    {
      backgroundColor: CURRENT_BG,
      border: `2px solid ${BLUE}`,
      borderRadius: 4,
      p: 2,
    },
    true,
  );
}

function _buildPending(props: DeliveryCardProps, t: DeliveryCardTexts): ReactNode {
  const { timeWindow, weight } = props;
  return _tapArea(
    props.onTap,
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {props.sequenceNumber !== null && props.sequenceNumber !== undefined && (
        <Box
          data-testid="sequence-number"
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: 2,
            backgroundColor: '#f3f4f6',
            color: GREY_TEXT,
            fontWeight: 700,
            fontSize: 15,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.sequenceNumber}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {_nameAndAddress(props, t, COMPACT_LOOK)}
        {_freezerBadge(props, t)}
        {(has(timeWindow) || has(weight)) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 0.5, color: GREY_TEXT }}>
            {has(timeWindow) && _iconLine(<AccessTimeIcon sx={{ fontSize: 16 }} />, timeWindow)}
            {has(weight) && _iconLine(<Inventory2Icon sx={{ fontSize: 16 }} />, weight)}
          </Box>
        )}
      </Box>
      <ChevronRightIcon sx={{ color: '#9ca3af', flexShrink: 0 }} />
    </Box>,
    { backgroundColor: '#ffffff', border: `1px solid ${BORDER}`, borderRadius: 3, p: 1.5, minHeight: 48 },
  );
}

function _buildCompleted(props: DeliveryCardProps, t: DeliveryCardTexts): ReactNode {
  const failed = props.status === DeliveryStatus.failed;
  const outcome = failed ? OUTCOMES.failed : OUTCOMES.completed;
  const Icon = outcome.icon;
  const outcomeText = failed ? t.refused : t.completed;
  const timeLabel = failed ? t.refusedAt : t.deliveredAt;
  return _tapArea(
    props.onTap,
    <Box
      data-outcome={failed ? 'failed' : 'completed'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, opacity: 0.85 }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: 2,
          backgroundColor: outcome.background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon data-testid="outcome-icon" sx={{ color: outcome.color, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {_nameAndAddress(props, t, COMPACT_LOOK)}
        {has(props.orderNumber) && (
          <Typography
            sx={{ fontSize: 14, color: GREY_TEXT }}
          >{`${t.orderWord} ${props.orderNumber}`}</Typography>
        )}
        {has(props.completedTime) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: GREY_TEXT }}>
            <AccessTimeIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 14 }}>{`${timeLabel} ${props.completedTime}`}</Typography>
          </Box>
        )}
        <Box
          data-testid="outcome-chip"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            mt: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            backgroundColor: outcome.background,
            color: outcome.color,
          }}
        >
          <Icon sx={{ fontSize: 14 }} />
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
            {outcomeText}
          </Typography>
        </Box>
      </Box>
      <ChevronRightIcon sx={{ color: '#9ca3af', flexShrink: 0 }} />
    </Box>,
    { backgroundColor: '#f9fafb', border: `1px solid ${BORDER}`, borderRadius: 3, p: 1.5 },
  );
}
