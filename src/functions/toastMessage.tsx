import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { useNavigator } from '../routing/useNavigator.ts';
import './feedback.css';

/** How long a snack bar stays, as phones show one by default. */
export const TOAST_DURATION_MS = 4000;

interface Toast {
  readonly id: number;
  readonly message: string;
}

let current: Toast | null = null;
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function dismiss(id: number): void {
  if (current?.id !== id) return;
  current = null;
  emit();
}

/**
 * Shows a short message in a snack bar at the bottom of the page. A newer message takes
 * the place of one still showing. Returns at once.
 */
export function showToast(message: string): void {
  current = { id: nextId++, message };
  if (mountedHosts === 0) mountDetachedHost();
  emit();
}

/** The message showing now, for tests and for hosts. */
export function currentToast(): string | null {
  return current?.message ?? null;
}

function ToastView(props: { onAction: () => void }) {
  const toast = useSyncExternalStore(subscribe, () => current);
  const swipeStart = useRef<number | null>(null);

  useEffect(() => {
    if (!toast) return;
    const timer = window.setTimeout(() => dismiss(toast.id), TOAST_DURATION_MS);
    return () => window.clearTimeout(timer);
  }, [toast]);

  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);

  return (
    <div className="toast-host" role="status" aria-live="polite">
      {toast && (
        <div
          key={toast.id}
          className="toast"
          onPointerDown={(e) => {
            swipeStart.current = e.clientY;
          }}
          onPointerUp={(e) => {
            // A downward swipe puts the bar away, as on phones.
            if (swipeStart.current !== null && e.clientY - swipeStart.current > 24) dismiss(toast.id);
            swipeStart.current = null;
          }}
        >
          <span className="toast__message">{toast.message}</span>
          <button
            type="button"
            className="toast__action"
            aria-label="صفحه اصلی"
            onClick={() => {
              dismiss(toast.id);
              props.onAction();
            }}
          >
            {''}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Draws the snack bars; mount it once inside the navigator's provider. Its action (with an
 * empty label) opens the empty path, which the router resolves to the home tab.
 */
export function ToastHost() {
  const navigator = useNavigator();
  return <ToastView onAction={() => navigator.openPath('')} />;
}

// Without a host in the tree (a bare page), the bar still shows; its action then only closes it.
function mountDetachedHost(): void {
  if (typeof document === 'undefined') return;
  const container = document.createElement('div');
  document.body.append(container);
  createRoot(container).render(<ToastView onAction={() => undefined} />);
  mountedHosts += 1;
}
