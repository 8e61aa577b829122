/*
 * Checks when a component wrapped by memoWhileClosed really renders. The probe component logs its
 * open state and text at each render, so the log shows which of the rerenders were skipped.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoWhileClosed } from './memoWhileClosed.ts';

describe('memoWhileClosed', () => {
  it('a closed dialog is left alone; opening, changes while open and closing draw it', () => {
    const drawn: string[] = [];
    const Sheet = memoWhileClosed(
      ({ open, text }: { open: boolean; text: string }) => {
        drawn.push(`${open ? 'open' : 'closed'}:${text}`);
        return open ? <p>{text}</p> : null;
      },
      (p) => p.open,
    );
    const { rerender, container } = render(<Sheet open={false} text="a" />);
    rerender(<Sheet open={false} text="b" />);
    rerender(<Sheet open={false} text="c" />);
    expect(drawn).toEqual(['closed:a']);

    // It opens with the props of that moment, and follows them while open.
    rerender(<Sheet open text="d" />);
    expect(container.textContent).toBe('d');
    rerender(<Sheet open text="e" />);
    expect(container.textContent).toBe('e');

    rerender(<Sheet open={false} text="f" />);
    rerender(<Sheet open={false} text="g" />);
    // Closing still draws once, with "f", because the props before it were open; "g" is skipped,
    // as both sides are closed.
    expect(drawn).toEqual(['closed:a', 'open:d', 'open:e', 'closed:f']);
  });
});
