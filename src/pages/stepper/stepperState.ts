// The steps screen's state: the page shown and the text size, with the arrow and size rules.

export const MIN_FONT_SIZE = 14;
export const MAX_FONT_SIZE = 24;
export const FONT_STEP = 2;
export const START_FONT_SIZE = 16;

export interface StepperState {
  readonly page: number;
  readonly count: number;
  readonly fontSize: number;
}

export type StepperAction =
  | { type: 'goTo'; page: number }
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'bigger' }
  | { type: 'smaller' };

/** "+" adds 2 up to 24; "-" takes 2 down to 14. */
export function biggerText(size: number): number {
  return size <= MAX_FONT_SIZE - FONT_STEP ? size + FONT_STEP : size;
}
export function smallerText(size: number): number {
  return size > MIN_FONT_SIZE ? size - FONT_STEP : size;
}

/** A size kept from earlier, brought onto the scale. */
export function validFontSize(size: number | undefined): number {
  if (size === undefined || !Number.isInteger(size)) return START_FONT_SIZE;
  const clamped = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size));
  return clamped % 2 === 0 ? clamped : clamped - 1;
}

export function initialState(count: number, page = 0, fontSize = START_FONT_SIZE): StepperState {
  return { count, page: clampPage(page, count), fontSize: validFontSize(fontSize) };
}

function clampPage(page: number, count: number): number {
  if (count <= 0 || !Number.isInteger(page)) return 0;
  return Math.min(count - 1, Math.max(0, page));
}

export function stepperReducer(state: StepperState, action: StepperAction): StepperState {
  switch (action.type) {
    case 'goTo': {
      const page = clampPage(action.page, state.count);
      return page === state.page ? state : { ...state, page };
    }
    case 'next':
      return stepperReducer(state, { type: 'goTo', page: state.page + 1 });
    case 'previous':
      return stepperReducer(state, { type: 'goTo', page: state.page - 1 });
    case 'bigger': {
      const fontSize = biggerText(state.fontSize);
      return fontSize === state.fontSize ? state : { ...state, fontSize };
    }
    case 'smaller': {
      const fontSize = smallerText(state.fontSize);
      return fontSize === state.fontSize ? state : { ...state, fontSize };
    }
  }
}

/** The back tab shows on every page but the first. */
export function showBack(s: StepperState): boolean {
  return s.page !== 0;
}
/** The forward tab hides only on the last page (so an empty group still shows it). */
export function showForward(s: StepperState): boolean {
  return s.page + 1 !== s.count;
}
/** The finish control stands on the last page. */
export function onLastPage(s: StepperState): boolean {
  return s.count > 0 && s.page === s.count - 1;
}
