// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomAppBar } from '../partial/CustomAppBar.tsx';
import { FailureRetry } from '../partial/FailureRetry.tsx';
import { ArchiveRoute } from '../routing/appRouter.ts';
import { Navigator } from '../routing/Navigator.ts';
import { closeOpenDialog, showAlertDialog } from './alertDialog.tsx';
import { closeTopLayer, hasBackLayer, pushBackLayer } from '../platform/backLayers.ts';
import { openExternalLink } from './launchUrl.ts';
import { currentToast, showToast, TOAST_DURATION_MS, ToastHost } from './toastMessage.tsx';
import { renderWithNavigator } from '../testing/renderWithNavigator.tsx';

// Spies on window.open and fake timers outlive a test unless undone here; a later test awaiting
// real time would stall on a fake clock.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The "!" only quiets the type checker: with no dialog in the document this returns null, which
 * the tests rely on to see that it is gone.
 */
function dialog(): HTMLDialogElement {
  return document.querySelector('dialog.alert-dialog')!;
}

describe('showAlertDialog', () => {
  it('asks to delete everything; confirming runs the action once and closes', async () => {
    const onConfirm = vi.fn();
    const answer = showAlertDialog(onConfirm);
    expect(screen.getByRole('heading', { name: 'حذف همه' })).toBeVisible();
    expect(screen.getByText('آیا از حذف همه اطمینان دارید؟')).toBeVisible();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['لغو', 'تایید']);

    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    // getByRole throws when nothing matches, so the button must still be in the document right
    // after the first tap. The second tap stands for a double tap, and the call count below shows
    // that the action ran once.
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await expect(answer).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // An empty async act lets pending promise callbacks and React updates finish before the
    // document is checked for the removed dialog.
    await act(async () => {});
    expect(dialog()).toBeNull();
  });

  // Each row holds a function, not a result, because the dialog it acts on exists only once the
  // test body has opened it.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'لغو' }))],
    ['a tap outside', () => fireEvent.click(dialog())],
    ['the back action', () => expect(closeOpenDialog()).toBe(true)],
  ])('%s closes it without running the action', async (_how, close) => {
    const onConfirm = vi.fn();
    const answer = showAlertDialog(onConfirm);
    close();
    await expect(answer).resolves.toBe(false);
    await act(async () => {});
    expect(onConfirm).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    // With the dialog gone there is nothing left to close, and the back action must report that by
    // returning false.
    expect(closeOpenDialog()).toBe(false);
  });

  it('over an open sheet, back closes the dialog first and the sheet after it', async () => {
    const closeSheet = vi.fn();
    // The sheet's layer goes in before the dialog opens, so the dialog lies on top of it and the
    // first back must reach the dialog alone.
    const removeSheet = pushBackLayer(closeSheet);
    const answer = showAlertDialog();
    expect(closeTopLayer()).toBe(true);
    await expect(answer).resolves.toBe(false);
    await act(async () => {});
    expect(dialog()).toBeNull();
    expect(closeSheet).not.toHaveBeenCalled();
    expect(closeTopLayer()).toBe(true);
    expect(closeSheet).toHaveBeenCalledTimes(1);
    // Layers are kept outside any one test, so the sheet's is taken off and the stack checked to
    // be empty; a leftover would catch the back action of a later test.
    removeSheet();
    expect(hasBackLayer()).toBe(false);
  });

  it('a tap inside the dialog box does not close it', async () => {
    const answer = showAlertDialog();
    // This click bubbles up to the dialog element too, but its target is the text inside, which is
    // what tells it from a tap outside.
    fireEvent.click(screen.getByText('آیا از حذف همه اطمینان دارید؟'));
    expect(dialog()).not.toBeNull();
    // Cancelling settles the promise and leaves no open dialog for the next test.
    fireEvent.click(screen.getByRole('button', { name: 'لغو' }));
    await expect(answer).resolves.toBe(false);
    await act(async () => {});
  });
});

describe('openExternalLink', () => {
  it('opens a web address outside the app without an opener', async () => {
    // With noopener, window.open returns null even when it succeeds, so a null result must not
    // count as a failure: the awaited call has to resolve.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openExternalLink('https://site.test/offer?id=1');
    expect(open).toHaveBeenCalledWith('https://site.test/offer?id=1', '_blank', 'noopener,noreferrer');
  });

  // Covers schemes other than http and https, text that does not parse as an address, and the
  // empty string, where the expected message is just "Could not launch ".
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'intent://x', 'not an address', ''])(
    'refuses %j with "Could not launch "',
    async (address) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(openExternalLink(address)).rejects.toThrow(`Could not launch ${address}`);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('fails the same way when the launcher throws', async () => {
    // The launcher throws an error of its own, yet the caller must get the message used for a
    // refused address, so one handler serves both cases.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openExternalLink('http://site.test/')).rejects.toThrow('Could not launch http://site.test/');
  });
});

describe('CustomAppBar', () => {
  it('shows the back control only while the navigator can pop, and pops', () => {
    const { navigator: navigator } = renderWithNavigator(<CustomAppBar title="سوپ" />);
    expect(screen.getByRole('heading', { name: 'سوپ' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();

    // The push happens outside a React event, so act is needed for the bar to redraw before the
    // button is looked up.
    act(() => navigator.push(ArchiveRoute({ catId: 1, catName: 'سوپ', taxonomy: 'recipe_cat' })));
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
  });
});

describe('showToast', () => {
  it('shows the message with no control of its own, the newest in place of the last, and leaves after a while', () => {
    // Fake timers go in before the first toast, since a timeout started on the real clock would
    // not respond to advanceTimersByTime.
    vi.useFakeTimers();
    const navigator = new Navigator();
    // A tab is chosen explicitly so that the later check can tell if a toast switched it.
    navigator.tabs.setActiveIndex(2);
    renderWithNavigator(<ToastHost />, { navigator: navigator });
    act(() => showToast('با موفقیت افزوده شد.'));
    expect(screen.getByText('با موفقیت افزوده شد.')).toBeVisible();
    act(() => showToast('تمام موارد به لیست خرید اضافه شدند.'));
    expect(screen.queryByText('با موفقیت افزوده شد.')).toBeNull();
    // No invisible target on the bar, and nothing moves the user elsewhere.
    expect(screen.queryByRole('button')).toBeNull();
    expect(navigator.tabs.activeIndex).toBe(2);

    act(() => showToast('تمام موارد از لیست خرید حذف شدند.'));
    // The fake clock has stood still since the first toast, so a single advance just past the
    // duration is enough for the newest one to expire.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS + 1));
    expect(screen.queryByText('تمام موارد از لیست خرید حذف شدند.')).toBeNull();
  });

  it('draws an action only with a label; tapping it closes the bar and runs it once', () => {
    render(<ToastHost />);
    const run = vi.fn();
    // The action is complete except for its empty label, which alone must keep the button from
    // being drawn.
    act(() => showToast('پیام', { action: { label: '', run } }));
    expect(screen.queryByRole('button')).toBeNull();

    act(() => showToast('نسخه تازه', { action: { label: 'بارگذاری دوباره', run } }));
    fireEvent.click(screen.getByRole('button', { name: 'بارگذاری دوباره' }));
    // Both toasts share this spy, so a count of one also shows that the unlabelled action never
    // ran.
    expect(run).toHaveBeenCalledTimes(1);
    expect(currentToast()).toBeNull();
  });
});

describe('FailureRetry', () => {
  // Runs once with compact off and once with it on: the message, the alert role and the retry
  // button must be the same in both layouts.
  it.each([false, true])('says the fetch failed and retries on the button (compact %s)', (compact) => {
    const onRetry = vi.fn();
    render(<FailureRetry onRetry={onRetry} compact={compact} />);
    expect(screen.getByRole('alert')).toHaveTextContent('دریافت اطلاعات ممکن نشد.');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
