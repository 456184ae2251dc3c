import type { CSSProperties } from 'react';

export interface IconProps {
  /** Code point of the "FontIcon" font, such as 0xE906. */
  code: number;
  /** Font size in px; 24 when not given. */
  size?: number;
  color?: string;
  className?: string;
  /** Accessible name; without it the glyph is decoration and hidden from assistive tech. */
  label?: string;
}

/** One glyph of the app's icon font. */
export function Icon({ code, size = 24, color, className, label }: IconProps) {
  const style: CSSProperties = { fontSize: `${size}px`, width: `${size}px`, height: `${size}px` };
  if (color !== undefined) style.color = color;
  const classes = className ? `font-icon ${className}` : 'font-icon';
  const glyph = String.fromCodePoint(code);
  if (label !== undefined) {
    return (
      <span className={classes} style={style} role="img" aria-label={label}>
        {glyph}
      </span>
    );
  }
  return (
    <span className={classes} style={style} aria-hidden="true">
      {glyph}
    </span>
  );
}
