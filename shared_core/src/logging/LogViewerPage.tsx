/*
 * Draws a full-screen dialog that lists log records with the newest on top. The list is a snapshot
 * in state, taken from `readRecords` when the page mounts and replaced on Refresh, so records
 * logged in between stay out of sight until then. The close button only calls `onClose`; the owner
 * has to stop rendering the page.
 */
import { useState } from 'react';
import type { LogRecord } from './LogRecord.ts';

const BACKGROUND = '#212121';
const CARD = '#313131';
const TEXT = '#FFFFFF';
const MUTED = '#B0B0B0';

/**
 * Keyed by `LogRecord.kind`; a kind without an entry, such as "info", is drawn in the plain text
 * colour.
 */
const KIND_COLOURS: Record<string, string> = {
  error: '#EF5350',
  exception: '#EF5350',
  'http-error': '#EF5350',
  warning: '#FFA726',
  'http-request': '#64B5F6',
  'http-response': '#81C784',
  route: '#BA68C8',
};

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local time of the device, padded so that the times line up: 9:05:03 and 7 ms gives
 * "09:05:03.007".
 */
function _formatTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export interface LogViewerPageProps {
  /** Reads the records to show, oldest first; read again on "Refresh". */
  readRecords: () => readonly LogRecord[];
  onClose: () => void;
  /** Name of the close button for screen readers, in the UI language. */
  closeLabel?: string;
}

/** The in-app log viewer: the in-memory history, newest first, in dark colours. */
export function LogViewerPage({ readRecords, onClose, closeLabel = 'Close' }: LogViewerPageProps) {
  // The initialiser runs at mount only. The copy matters because `reverse` works in place and
  // would otherwise turn the caller's array around.
  const [records, setRecords] = useState(() => [...readRecords()].reverse());
  const button = {
    background: 'transparent',
    color: TEXT,
    border: `1px solid ${MUTED}`,
    borderRadius: 6,
    padding: '6px 12px',
    // Thumb-sized, like every other control of the app.
    minWidth: 48,
    minHeight: 48,
    font: 'inherit',
    cursor: 'pointer',
  } as const;
  // Row keys count from the oldest record, so they survive a Refresh that only adds records: the
  // newest of 3 has 3 - 0 = 3, and with 2 more above it 5 - 2 = 3 again. The number also separates
  // records made in the same millisecond.
  return (
    <div
      role="dialog"
      aria-label="Logs"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        flexDirection: 'column',
        background: BACKGROUND,
        color: TEXT,
        fontFamily: 'inherit',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px' }}>
        <button type="button" style={button} onClick={onClose} aria-label={closeLabel}>
          ✕
        </button>
        <h1 style={{ flex: 1, fontSize: 20, margin: 0, fontWeight: 500 }}>Logs ({records.length})</h1>
        <button type="button" style={button} onClick={() => setRecords([...readRecords()].reverse())}>
          Refresh
        </button>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 12px 12px' }}>
        {records.map((r, index) => (
          <article
            key={`${r.time.getTime()}-${records.length - index}`}
            style={{ background: CARD, borderRadius: 8, padding: '8px 12px', marginBottom: 8 }}
          >
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: MUTED }}>
              <span style={{ color: KIND_COLOURS[r.kind] ?? TEXT, fontWeight: 600 }}>{r.title}</span>
              <time>{_formatTime(r.time)}</time>
            </div>
            <pre
              style={{
                margin: '4px 0 0',
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                fontFamily: 'ui-monospace, monospace',
                fontSize: 12,
                color: TEXT,
              }}
            >
              {r.displayText}
            </pre>
          </article>
        ))}
      </div>
    </div>
  );
}
