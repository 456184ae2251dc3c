// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopLayer, hasBackLayer } from '../platform/backLayers.ts';
import { BottomSheet } from './BottomSheet.tsx';

// Unmounting runs the layout cleanup of a sheet left open, which takes its frame and back layer
// out of lists that outlive a test; emptying the body alone would leave them there.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/** The app's host with a page and the snack bars' live region, as the root draws them. */
function mountInRoot(ui: React.ReactElement) {
  // The sheet looks up its host by this id. Without it the portal would go to the body, and the
  // inert marks to the body's children.
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  const live = document.createElement('div');
  live.setAttribute('aria-live', 'polite');
  root.append(live);
  return { ...render(ui, { container: root }), live };
}

/**
 * Names of the open sheets, bottom first: "open" gives ['a'], "more" gives ['a', 'b']. Every sheet
 * gets the same close, which drops the last name whichever sheet called it. Only b's field carries
 * data-autofocus; undefined leaves the attribute out.
 */
function Page() {
  const [open, setOpen] = useState<string[]>([]);
  const close = () => setOpen((o) => o.slice(0, -1));
  return (
    <div data-testid="page">
      <button type="button" onClick={() => setOpen(['a'])}>
        open
      </button>
      {open.map((name, i) => (
        <BottomSheet key={name} label={name} onClose={close}>
          <input aria-label={`field ${name}`} data-autofocus={name === 'b' ? '' : undefined} />
          {i === 0 && (
            <button type="button" onClick={() => setOpen(['a', 'b'])}>
              more
            </button>
          )}
        </BottomSheet>
      ))}
    </div>
  );
}

describe('bottom sheet frame', () => {
  it('makes the page inert but the live region, focuses, and gives it all back on closing', () => {
    const { live } = mountInRoot(<Page />);
    const opener = screen.getByRole('button', { name: 'open' });
    // fireEvent.click does not move focus as a real click may, so the opener is focused by hand;
    // the sheet remembers the focused element when it opens.
    opener.focus();
    fireEvent.click(opener);
    const sheet = screen.getByRole('dialog', { name: 'a' });
    // No field of sheet a is marked, so the panel itself takes focus, which its tabIndex of -1
    // allows.
    expect(document.activeElement).toBe(sheet);
    expect(screen.getByTestId('page').hasAttribute('inert')).toBe(true);
    expect(live.hasAttribute('inert')).toBe(false);
    expect(hasBackLayer()).toBe(true);

    // A tap on the dimmed part closes; a tap inside does not.
    fireEvent.click(sheet);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // The panel's parent is the frame, whose handler closes only when the click's target is the
    // frame itself.
    fireEvent.click(sheet.parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('page').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    expect(hasBackLayer()).toBe(false);
  });

  it('a sheet over a sheet: Escape and back close the top one first; data-autofocus takes focus', () => {
    mountInRoot(<Page />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'field b' }));
    // Both sheets listen on the document and hear this key; only the last opened one acts on it.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['a']);
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    // Unlike fireEvent, a direct call is not wrapped in act, and the sheet must be gone before the
    // next check.
    act(() => void expect(closeTopLayer()).toBe(true));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => void expect(closeTopLayer()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closeTopLayer()).toBe(false);
  });
});
