// System notifications for a kitchen timer's end, for when the app is not on screen. On the
// phones the end is scheduled with the system when the timer starts, so it comes even when the
// app is closed; on the web a page cannot schedule one, so the page shows it through the service
// worker at the end while it is hidden. Nothing is asked until the cook allows it.
import { isNativeApp } from './nativeShell.ts';

/** Whether the system will show the app's notices: not yet asked, allowed, refused, or not offered here. */
export type NoticePermission = 'ask' | 'granted' | 'denied' | 'unavailable';

export interface TimerNotice {
  /** The timer's id. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Epoch milliseconds of the end. */
  readonly at: number;
}

/** A system notice id: a positive 31-bit number, the same for the same timer on every run. */
export function numericNoticeId(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 1) || 1;
}

type Plugin = typeof import('@capacitor/local-notifications').LocalNotifications;

/**
 * Runs `use` with the plug-in, loaded only inside the wrapper. The plug-in is a proxy that answers
 * any member, `then` included, so it is never handed through a promise.
 */
let loading: Promise<typeof import('@capacitor/local-notifications')> | null = null;
async function withPlugin<T>(use: (p: Plugin) => Promise<T>): Promise<T> {
  const { LocalNotifications } = await (loading ??= import('@capacitor/local-notifications'));
  return use(LocalNotifications);
}

function webNotification(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

export async function noticePermission(): Promise<NoticePermission> {
  try {
    if (isNativeApp()) {
      const { display } = await withPlugin((p) => p.checkPermissions());
      return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'ask';
    }
    const N = webNotification();
    if (!N) return 'unavailable';
    return N.permission === 'granted' ? 'granted' : N.permission === 'denied' ? 'denied' : 'ask';
  } catch {
    return 'unavailable';
  }
}

/** Asks the system; call from a tap (browsers ask only then). */
export async function askNoticePermission(): Promise<NoticePermission> {
  try {
    if (isNativeApp()) {
      const { display } = await withPlugin((p) => p.requestPermissions());
      return display === 'granted' ? 'granted' : 'denied';
    }
    const N = webNotification();
    if (!N) return 'unavailable';
    const answer = await N.requestPermission();
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'ask';
  } catch {
    return 'unavailable';
  }
}

/** Whether ends are scheduled ahead with the system (the phones) rather than shown at the end (the web). */
export function schedulesAhead(): boolean {
  return isNativeApp();
}

/** Phones: has the system show the notice at its time, the app open or not. Replaces one of the same timer. */
export async function scheduleTimerNotice(notice: TimerNotice): Promise<void> {
  if (!isNativeApp()) return;
  if ((await noticePermission()) !== 'granted') return;
  await withPlugin((p) =>
    p.schedule({
      notifications: [
        {
          id: numericNoticeId(notice.id),
          title: notice.title,
          body: notice.body,
          schedule: { at: new Date(notice.at), allowWhileIdle: true },
          extra: { timerId: notice.id },
        },
      ],
    }),
  );
}

/** Web: shows the notice now, through the service worker where one runs the page. */
export async function showTimerNotice(notice: TimerNotice): Promise<void> {
  if (isNativeApp()) return;
  const N = webNotification();
  if (!N || N.permission !== 'granted') return;
  const options: NotificationOptions = { body: notice.body, tag: notice.id, data: { timerId: notice.id }, lang: 'fa-IR', dir: 'rtl', requireInteraction: true };
  const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
  if (registration) await registration.showNotification(notice.title, options);
  else new N(notice.title, options);
}

/** The timer was stopped or its end put away: nothing more about it is shown. */
export async function cancelTimerNotice(id: string): Promise<void> {
  if (isNativeApp()) {
    const notices = [{ id: numericNoticeId(id) }];
    await withPlugin(async (p) => {
      await p.cancel({ notifications: notices });
      await p.removeDeliveredNotifications({ notifications: notices.map((n) => ({ ...n, title: '', body: '' })) });
    });
    return;
  }
  const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
  for (const n of (await registration?.getNotifications({ tag: id })) ?? []) n.close();
}

/** Phones: the ids of timers whose ends are still scheduled with the system. */
export async function scheduledTimerIds(): Promise<number[]> {
  if (!isNativeApp()) return [];
  const { notifications } = await withPlugin((p) => p.getPending());
  return notifications.map((n) => n.id);
}

/** Phones: cancels scheduled ends by their system ids (left over from timers stopped elsewhere). */
export async function cancelNoticeIds(ids: readonly number[]): Promise<void> {
  if (!isNativeApp() || ids.length === 0) return;
  await withPlugin((p) => p.cancel({ notifications: ids.map((id) => ({ id })) }));
}

/** Calls `open` with the timer's id when the cook taps one of its notices. */
export function onTimerNoticeTap(open: (timerId: string) => void): () => void {
  if (isNativeApp()) {
    let handle: { remove(): Promise<void> } | null = null;
    let gone = false;
    void withPlugin(async (p) => {
      const h = await p.addListener('localNotificationActionPerformed', (action) => {
        const id = (action.notification.extra as { timerId?: unknown } | undefined)?.timerId;
        if (typeof id === 'string') open(id);
      });
      if (gone) void h.remove();
      else handle = h;
    }).catch(() => {});
    return () => {
      gone = true;
      void handle?.remove();
    };
  }
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return () => {};
  const onMessage = (e: MessageEvent) => {
    const data = e.data as { type?: unknown; timerId?: unknown } | null;
    if (data && data.type === 'TIMER_NOTICE_TAPPED' && typeof data.timerId === 'string') open(data.timerId);
  };
  container.addEventListener('message', onMessage);
  return () => container.removeEventListener('message', onMessage);
}
