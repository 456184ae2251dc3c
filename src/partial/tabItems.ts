// What the tab bar shows for each tab of the shell, by tab route.
import type { TabRouteName } from '../routing/tabs.ts';
import { IconCode } from './iconCodes.ts';

export interface TabItem {
  readonly label: string;
  readonly icon: number;
}

export const tabItems: Readonly<Record<TabRouteName, TabItem>> = Object.freeze({
  HomeRoute: { label: 'آشپزخانه', icon: IconCode.kitchen },
  SearchRoute: { label: 'جستجو', icon: IconCode.search },
  ShoppingListRoute: { label: 'لیست خرید', icon: IconCode.shoppingList },
  MealPlanRoute: { label: 'برنامه هفتگی', icon: IconCode.calendar },
});
