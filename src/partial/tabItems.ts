// What the tab bar shows for each tab of the shell, by tab index.
import { IconCode } from './iconCodes.ts';

export interface TabItem {
  readonly label: string;
  readonly icon: number;
}

export const tabItems: readonly TabItem[] = Object.freeze([
  { label: 'آشپزخانه', icon: IconCode.kitchen },
  { label: 'جستجو', icon: IconCode.search },
  { label: 'لیست خرید', icon: IconCode.shoppingList },
  { label: 'برنامه هفتگی', icon: IconCode.calendar },
]);
