// The amber rating star of the cards' badges.
export function StarIcon(props: { size?: number }) {
  const size = props.size ?? 20;
  return (
    <svg className="star-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="var(--color-star)"
        d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
      />
    </svg>
  );
}
