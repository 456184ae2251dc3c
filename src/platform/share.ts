// The share sheet: the system's on phones and where the browser has one; elsewhere the text is
// copied so the caller can say so.
import { isNativeApp } from './nativeShell.ts';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareContent {
  readonly text: string;
  readonly subject: string;
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  // The native plug-ins reject a dismissed sheet with this text.
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Shares `text` with `subject` as its title. Resolves 'copied' when no share sheet exists and the
 * text went to the clipboard instead (the caller tells the user), 'cancelled' when the user closed
 * the sheet; rejects only when neither sharing nor copying worked.
 */
export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  if (isNativeApp()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: content.subject, text: content.text, dialogTitle: content.subject });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    const data = { title: content.subject, text: content.text };
    if (typeof nav.canShare !== 'function' || nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // NotAllowedError (no user gesture) and the like: fall back to the clipboard.
      }
    }
  }
  if (!nav?.clipboard || typeof nav.clipboard.writeText !== 'function') throw new Error('Sharing is not available');
  await nav.clipboard.writeText(content.text);
  return 'copied';
}
