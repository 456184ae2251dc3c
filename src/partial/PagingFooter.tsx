import type { PagedListFooter } from '../classes/pagedList.ts';
import { FailureRetry } from './FailureRetry.tsx';
import './PagingFooter.css';

/** The small circular indicator of a further page on its way. */
export function PagingSpinner() {
  return (
    <div className="paging-spinner" role="status" aria-label="در حال بارگذاری">
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <circle cx="12" cy="12" r="11" fill="none" stroke="currentColor" strokeWidth="2" strokeDasharray="48 100" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/**
 * What stands under a paged list: the indicator while a page loads, the retry row after a failed
 * page, and, where the screen marks it, the bar at the end of the list.
 */
export function PagingFooter(props: { footer: PagedListFooter; onRetry: () => void; endBar?: boolean }) {
  switch (props.footer) {
    case 'spinner':
      return <PagingSpinner />;
    case 'retry':
      return <FailureRetry compact onRetry={props.onRetry} />;
    case 'end':
      return props.endBar ? (
        <div className="paging-end" data-testid="paging-end" role="status">
          همهٔ دستورها نمایش داده شد.
        </div>
      ) : null;
    case 'none':
      return null;
  }
}
