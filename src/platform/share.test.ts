// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText } from './share.ts';

const content = { text: 'https://site.test/pakh/recipe/x/', subject: 'قورمه سبزی' };

/**
 * A part left out is missing from the stub altogether, as in a browser without that feature. There
 * is never a `canShare`, so shareText goes straight to `share` when it exists.
 */
function stubNavigator(parts: { share?: () => Promise<void>; writeText?: () => Promise<void> }) {
  vi.stubGlobal('navigator', {
    ...(parts.share ? { share: vi.fn(parts.share) } : {}),
    ...(parts.writeText ? { clipboard: { writeText: vi.fn(parts.writeText) } } : {}),
  });
  return navigator as unknown as { share?: ReturnType<typeof vi.fn>; clipboard?: { writeText: ReturnType<typeof vi.fn> } };
}

afterEach(() => vi.unstubAllGlobals());

describe('shareText on the web', () => {
  // A closed sheet ends the call with the clipboard untouched, since the user chose not to share.
  // Any other refusal, here NotAllowedError, falls through to copying.
  it.each([
    ['a share sheet', { share: async () => {}, writeText: async () => {} }, 'shared', false],
    ['the user closes the sheet', { share: () => Promise.reject(new DOMException('x', 'AbortError')), writeText: async () => {} }, 'cancelled', false],
    ['the sheet is refused', { share: () => Promise.reject(new DOMException('x', 'NotAllowedError')), writeText: async () => {} }, 'copied', true],
    ['no share sheet at all', { writeText: async () => {} }, 'copied', true],
  ] as const)('%s', async (_case, parts, outcome, copied) => {
    const nav = stubNavigator(parts);
    await expect(shareText(content)).resolves.toBe(outcome);
    if ('share' in parts) expect(nav.share).toHaveBeenCalledWith({ title: content.subject, text: content.text });
    // Only the text is copied; the subject serves as the sheet's title and never reaches the
    // clipboard.
    if (copied) expect(nav.clipboard!.writeText).toHaveBeenCalledWith(content.text);
    else expect(nav.clipboard!.writeText).not.toHaveBeenCalled();
  });

  it('rejects when neither sharing nor copying works, so the caller does not claim success', async () => {
    // Here the clipboard exists but refuses, and its own rejection reaches the caller.
    stubNavigator({ writeText: () => Promise.reject(new DOMException('x', 'NotAllowedError')) });
    await expect(shareText(content)).rejects.toThrow();
    // With neither feature present, shareText throws its own error before trying to copy.
    stubNavigator({});
    await expect(shareText(content)).rejects.toThrow();
  });
});
