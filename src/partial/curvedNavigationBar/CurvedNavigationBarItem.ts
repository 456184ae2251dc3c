import type { CSSProperties, ReactNode } from 'react';

/** One tab of the curved bar: its icon and, optionally, its label. */
export class CurvedNavigationBarItem {
  /** Shown in the tab's slot and, while the tab is active, in the floating circle. */
  readonly child: ReactNode;
  readonly label: string | undefined;
  readonly labelStyle: CSSProperties | undefined;

  constructor(fields: { child: ReactNode; label?: string; labelStyle?: CSSProperties }) {
    this.child = fields.child;
    this.label = fields.label;
    this.labelStyle = fields.labelStyle;
  }
}
