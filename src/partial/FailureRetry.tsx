import '../functions/feedback.css';

/**
 * Stands in for a loader when a request has failed and nothing cached could answer: the
 * failure line and a control that repeats the request. `compact` is the row that takes a
 * further page's spinner place at the end of a list.
 */
export function FailureRetry(props: { onRetry: () => void; compact?: boolean }) {
  return (
    <div className={`failure-retry${props.compact ? ' failure-retry--compact' : ''}`} role="alert">
      <p className="failure-retry__text">دریافت اطلاعات ممکن نشد.</p>
      <button type="button" className="failure-retry__button" onClick={props.onRetry}>
        تلاش دوباره
      </button>
    </div>
  );
}
