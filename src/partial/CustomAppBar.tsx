import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator } from '../routing/useNavigator.ts';
import './CustomAppBar.css';

/**
 * The titled top bar of pushed screens (the archive) and of the planning tabs. The back control
 * shows only while the navigator can go back, and closes the topmost route; `actions` (icon
 * buttons) sit at the bar's end.
 */
export function CustomAppBar(props: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const canPop = useSyncExternalStore(subscribe, () => navigator.canPop());
  return (
    <header className="custom-app-bar">
      {canPop && (
        <button type="button" className="custom-app-bar__back" aria-label="بازگشت" onClick={() => navigator.pop()}>
          {/* A back arrow points along the reading direction's start: right in RTL. */}
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path d="M4 11h12.17l-5.59-5.59L12 4l8 8-8 8-1.41-1.41L16.17 13H4z" fill="currentColor" />
          </svg>
        </button>
      )}
      <h1 className="custom-app-bar__title display-large">{props.title}</h1>
      {props.actions && <div className="custom-app-bar__actions">{props.actions}</div>}
    </header>
  );
}
