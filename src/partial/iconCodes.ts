// Code points of the app's icon font "FontIcon", with the open-licensed glyph each one is built from
// (scripts/build-icon-font.ts reads this table).

export const IconCode = {
  /** The shopping list's entry field. */
  edit: 0xe903,
  /** The home tab (the kitchen). */
  kitchen: 0xe904,
  search: 0xe906,
  shoppingList: 0xe907,
  clock: 0xe908,
  comment: 0xe909,
  star: 0xe90a,
  /** The weekly-plan tab and the day picker. */
  calendar: 0xe90b,
  close: 0xe90c,
  delete: 0xe90d,
  add: 0xe90e,
  lunch: 0xe910,
  breakfast: 0xe911,
  dinner: 0xe912,
} as const;

export type IconName = keyof typeof IconCode;

/** The source glyph of each icon, a file of the filled Tabler set. */
export const iconSources: Readonly<Record<IconName, string>> = {
  edit: 'pencil',
  kitchen: 'tools-kitchen-2',
  search: 'search',
  shoppingList: 'basket',
  clock: 'clock',
  comment: 'message',
  star: 'star',
  calendar: 'calendar-week',
  close: 'x',
  delete: 'trash',
  add: 'plus',
  lunch: 'bowl-spoon',
  breakfast: 'mug',
  dinner: 'soup',
};
