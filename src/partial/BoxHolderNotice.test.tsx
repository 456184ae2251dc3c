// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { noteRecoveredBox, setHolderClaimer, setHolderState } from '../classes/boxes/boxNotices.ts';
import { currentToast, showToast } from '../functions/toastMessage.tsx';
import { BoxHolderNotice } from './BoxHolderNotice.tsx';

// What the user reads, written out here so a changed constant cannot pass unseen.
const ELSEWHERE_TITLE = 'زرتاک کوک در زبانهٔ دیگری باز است';
const USE_HERE_LABEL = 'استفاده در این زبانه';
const CLAIMING_LABEL = 'در حال آوردن…';
const CLAIM_FAILED_TEXT = 'آوردن داده‌ها به این زبانه ممکن نشد. دوباره تلاش کنید.';
const RECOVERED_TEXT = 'برخی از موارد ذخیره‌شده خوانده نشد.';

// The holder state and the claimer live in a module and outlast each test. Unmounting first means
// no notice is left to react to the reset.
afterEach(() => {
  cleanup();
  act(() => setHolderState('unknown'));
  setHolderClaimer(null);
});

describe('BoxHolderNotice', () => {
  it('covers the app while another tab holds the boxes, with a focused control that asks for them', async () => {
    let claims = 0;
    let finish!: () => void;
    // Goes to 'claiming' at once but leaves its promise pending, so the test can look at the
    // button midway; finish is assigned only when this runs.
    setHolderClaimer(() => {
      claims++;
      setHolderState('claiming');
      return new Promise<void>((r) => (finish = r));
    });
    render(<BoxHolderNotice />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => setHolderState('elsewhere'));
    const dialog = screen.getByRole('alertdialog', { name: ELSEWHERE_TITLE });
    const button = screen.getByRole('button', { name: USE_HERE_LABEL });
    expect(dialog).toContainElement(button);
    expect(button).toHaveFocus();
    fireEvent.click(button);
    expect(claims).toBe(1);
    expect(screen.getByRole('button', { name: CLAIMING_LABEL })).toBeDisabled();
    // The async act also lets what follows the settled promise run before the checks.
    await act(async () => {
      setHolderState('here');
      finish();
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // handed over again later: the same notice, its control usable again
    act(() => setHolderState('elsewhere'));
    // A successful claim does not clear the notice's own pressed flag; hiding the notice does.
    // Were it left set, the button would come back disabled.
    expect(screen.getByRole('button', { name: USE_HERE_LABEL })).toBeEnabled();
  });

  it('says so and lets the user try again when the boxes cannot be brought here', async () => {
    // This claimer leaves the state at 'elsewhere', so the notice stays up and only the failure
    // handler makes the button usable again.
    setHolderClaimer(() => Promise.reject(new Error('no')));
    render(<BoxHolderNotice />);
    act(() => setHolderState('elsewhere'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: USE_HERE_LABEL }));
    });
    expect(currentToast()).toBe(CLAIM_FAILED_TEXT);
    expect(screen.getByRole('button', { name: USE_HERE_LABEL })).toBeEnabled();
  });

  // The first box is noted before mounting and found by the check on mount; the second arrives
  // through the subscription. The flag that stops a second telling is module-wide and not reset
  // between tests, so an earlier test showing this message would use it up.
  it('tells once that some saved entries could not be read, however many boxes were cut', () => {
    noteRecoveredBox('shoppingList');
    render(<BoxHolderNotice />);
    expect(currentToast()).toBe(RECOVERED_TEXT);
    // Another toast replaces the first, as a repeated message would otherwise look the same as
    // none.
    act(() => {
      showToast('something else');
      noteRecoveredBox('dailyMeals');
    });
    expect(currentToast()).toBe('something else');
  });
});
