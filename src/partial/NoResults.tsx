import '../functions/feedback.css';

/** An answer that came back empty: said plainly instead of a loader that never ends. */
export function NoResults() {
  return (
    <div className="no-results" role="status">
      نتیجه‌ای پیدا نشد.
    </div>
  );
}
