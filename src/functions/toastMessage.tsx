import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import './feedback.css';

/** How long a snack bar stays, as phones show one by default. */
export const TOAST_DURATION_MS = 4000;

/** A visible, labelled control on the bar; it closes the bar, then runs. */
export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

interface Toast {
  readonly id: number;
  readonly message: string;
  readonly action: ToastAction | null;
  readonly durationMs: number;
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
 * the place of one still showing. Returns at once. A bar has a control only when given an
 * action with a label: a control nobody can read is a trap, so there is no unlabelled one.
 */
export function showToast(message: string, options: { action?: ToastAction; durationMs?: number } = {}): void {
  const action = options.action && options.action.label.trim() !== '' ? options.action : null;
  current = { id: nextId++, message, action, durationMs: options.durationMs ?? TOAST_DURATION_MS };
  if (mountedHosts === 0) mountDetachedHost();
  emit();
}

/** The message showing now, for tests and for hosts. */
export function currentToast(): string | null {
  return current?.message ?? null;
}

/** Draws the snack bars; mount it once near the root. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => current);
  const swipeStart = useRef<number | null>(null);

  useEffect(() => {
    if (!toast) return;
    const timer = window.setTimeout(() => dismiss(toast.id), toast.durationMs);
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
          {toast.action && (
            <button
              type="button"
              className="toast__action"
              onClick={() => {
                const action = toast.action;
                dismiss(toast.id);
                action?.run();
              }}
            >
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

// Without a host in the tree (a bare page), the bar still shows.
function mountDetachedHost(): void {
  if (typeof document === 'undefined') return;
  const container = document.createElement('div');
  document.body.append(container);
  createRoot(container).render(<ToastHost />);
}
