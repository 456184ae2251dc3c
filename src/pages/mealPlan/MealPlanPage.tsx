// The weekly meal plan tab: the three meals as tabs, under each the seven days' slots. An empty
// slot opens the suggestions panel, a filled one the quick view of its recipe.
import { useCallback, useEffect, useRef, useState } from 'react';
import { storeErrorMessage } from '../../classes/boxes/storeBox.ts';
import { showAlertDialog } from '../../functions/alertDialog.tsx';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { htmlText } from '../../functions/htmlText.ts';
import { showToast } from '../../functions/toastMessage.tsx';
import { DAILY_MEALS_BOX } from '../../classes/boxes/appBoxes.ts';
import type { Post } from '../../models/post.ts';
import { BottomSheet } from '../../partial/BottomSheet.tsx';
import { CustomAppBar } from '../../partial/CustomAppBar.tsx';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';
import { BoxUnusable } from '../../partial/BoxUnusable.tsx';
import { SAVING_TEXT } from '../../classes/boxes/boxTexts.ts';
import { useBoxSaves, useBoxView } from '../../partial/useBoxState.ts';
import { MealNoFood } from '../../partial/widgets/mealNoFood.tsx';
import { flyToRecipe, sharedElementName } from '../../partial/widgets/sharedElement.ts';
import { RecipeRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { mealPlanDeps, type MealPlanDeps } from './mealPlanDeps.ts';
import { dayLabel, planSnapshot, sheetForSlot, weekDates, type OpenSheet, type PlanSnapshot } from './mealPlanState.ts';
import { addWeekShopping, plannedRecipes, weekShoppingMessage } from './weekShopping.ts';
import { recipeShoppingItems } from '../../partial/recipeIngredients.ts';
import { QuickView } from './QuickView.tsx';
import './mealPlan.css';

/**
 * Indexed by meal number, so the order must match `dmh.meals`: 0 breakfast, 1 lunch, 2 dinner.
 */
const MEAL_ICONS = [IconCode.breakfast, IconCode.lunch, IconCode.dinner] as const;
/** Long enough to reach the undo control on the bar. */
const UNDO_MS = 6000;

/**
 * Meals are stored through `dmh`, but the slots are drawn from `plan`, a snapshot of it. Any
 * change to the plan therefore needs a `refresh()` afterwards, or the page keeps showing the old
 * slots. Tapping a slot sets `sheet`, and the opened sheet reports back through callbacks that
 * close it and refresh.
 */
export function MealPlanPage(props: { deps?: MealPlanDeps }) {
  // Kept in state so the same dependencies serve as long as the page is mounted. A different
  // `deps` prop on a later render has no effect.
  const [deps] = useState(() => props.deps ?? mealPlanDeps());
  // One helper for the page's whole life. `refresh` depends on it, so a new helper per render
  // would make the effect below run after every render.
  const [dmh] = useState(() => deps.makeStore());
  const navigator = useNavigator();
  // Decides what is drawn: a loader while opening, an error panel when unusable, and the plan only
  // when open.
  const box = useBoxView(DAILY_MEALS_BOX);
  // Redrawn as writes land: a slot shows as saved only once its write has.
  useBoxSaves();
  // Indexed by meal, then by day. Taken during the first render, so a box that is already open
  // shows its meals at once, without an empty frame.
  const [plan, setPlan] = useState<PlanSnapshot>(() => planSnapshot(dmh));
  // The selected tab, set both by tapping a tab and by swiping the pages.
  const [meal, setMeal] = useState(0);
  // Null when no sheet is open. A single value for both kinds means the quick view and the
  // suggestions can't be open together.
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const pages = useRef<HTMLDivElement>(null);
  // True while the week's ingredients are being gathered; it disables the button and marks it
  // busy.
  const [shopping, setShopping] = useState(false);
  // The tab is built anew each time it shows, so the dates are today's.
  const [dates] = useState(() => weekDates(new Date()));

  // Its identity stays the same as long as `dmh` does, so the effect below runs on mount and when
  // the box changes state, not on every render.
  const refresh = useCallback(() => setPlan(planSnapshot(dmh)), [dmh]);
  // The box may open, fail or change hands while the tab shows.
  useEffect(refresh, [box.kind, refresh]);

  const closeSheet = useCallback(() => setSheet(null), []);

  // Selects the tab at once and then scrolls its page into view. The scroll events pass through
  // `onPagesScroll`, which settles on the same index.
  const selectMeal = (index: number) => {
    setMeal(index);
    const el = pages.current;
    if (!el) return;
    // In RTL the first page sits at scrollLeft 0 and later ones at negative offsets.
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    // With pages 300 wide, index 2 scrolls to -600 in RTL and to 600 in LTR.
    el.scrollTo({ left: sign * index * el.clientWidth, behavior: 'smooth' });
  };

  // The reverse of `selectMeal`: derives the tab from the scroll position, so a swipe moves the
  // selection too.
  const onPagesScroll = () => {
    const el = pages.current;
    // An element without layout has width 0, and the division below would then give NaN or
    // Infinity.
    if (!el || el.clientWidth === 0) return;
    // The sign is dropped, so both directions work alike. At width 300, an offset of -140 rounds
    // to page 0 and -160 to page 1: the tab changes halfway.
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // State is set only when the page really changes, since scroll events come in bursts. The
    // upper bound ignores a position beyond the last page.
    if (index !== meal && index >= 0 && index < dmh.meals.length) setMeal(index);
  };

  const clearPlan = () => {
    // The callback is the confirmed branch; cancelling leaves the plan alone.
    void showAlertDialog(async () => {
      try {
        await dmh.clearPlan();
      } catch (e) {
        showToast(storeErrorMessage(e));
      }
      // Runs after a failure as well, so the slots show what the helper holds then and not what
      // was hoped for.
      refresh();
    });
  };

  // Called once the quick view has emptied the slot. The `meal` parameter hides the state of the
  // same name: it is the emptied slot's meal, which need not be the selected tab.
  const deleted = (day: number, meal: number) => {
    // `plan` is still the snapshot of this render, from before the deletion, and so the place
    // where the removed id and title can be found. `refresh()` below replaces it only for the next
    // render.
    const was = plan[meal]?.[day] ?? null;
    setSheet(null);
    refresh();
    // Without the old entry there is nothing to write back, so no undo is offered.
    if (!was) return;
    // Keeps `was` in its closure, so the undo works for the day and meal it was made for, even if
    // another slot is edited while the bar is showing.
    const undo = async () => {
      try {
        // Only into a slot still empty: it may have been filled again meanwhile.
        if (!dmh.dayHasMeal(day, meal)) await dmh.addMeal(day, meal, was.id, was.title);
      } catch (e) {
        showToast(storeErrorMessage(e));
      }
      // Needed in each outcome: restored, skipped because the slot was filled again, or failed.
      refresh();
    };
    showToast('حذف شد', { action: { label: 'بازگردانی', run: () => void undo() }, durationMs: UNDO_MS });
  };

  const weekShopping = async () => {
    // A second call while the first is running returns here, so the same ingredients are not
    // gathered twice at once.
    if (shopping) return;
    setShopping(true);
    try {
      // Read afresh from the helper, not from `plan`. The same snapshot feeds both the additions
      // and the total in the message, so a meal changed during the requests cannot make the two
      // disagree.
      const now = planSnapshot(dmh);
      const result = await addWeekShopping(now, {
        fetchPost: (id) => deps.fetchPost(id),
        itemsOf: (post) => recipeShoppingItems(post.content),
        // Each recipe gets a shopping store of its own, built from its post, and only items
        // missing there are added. Repeating the action therefore leaves no duplicates.
        addToGroup: (post, items) => deps.makeShoppingStore(post).addMissingItems(items),
      });
      showToast(weekShoppingMessage(result, plannedRecipes(now).length));
    } finally {
      // In `finally`, so an unexpected error can't leave the button disabled for as long as the
      // page is mounted.
      setShopping(false);
    }
  };

  const openRecipe = (post: Post, picture: HTMLElement | null) => {
    // The sheet closes as the recipe goes on top of the shell, so back returns to the plan.
    flyToRecipe(picture, sharedElementName(post.featuredMedia), () => {
      setSheet(null);
      // The route is given the loaded post itself, not just its id.
      navigator.push(RecipeRoute({ post }));
    });
  };

  // The box states exclude one another, so empty slots are drawn only for a plan that was really
  // read. The sheets stand outside the scrolling body and depend on `sheet` alone.
  return (
    <div className="meal-plan">
      <CustomAppBar
        title="برنامه هفتگی"
        actions={
          <button
            type="button"
            className="round-button custom-app-bar__action"
            aria-label="حذف همه"
            disabled={box.kind !== 'open'}
            onClick={clearPlan}
          >
            <Icon code={IconCode.delete} size={20} color="var(--color-icon)" />
          </button>
        }
      />
      {box.kind === 'opening' && <LogoCustomLoader />}
      {box.kind === 'unusable' && <BoxUnusable name={DAILY_MEALS_BOX} message={box.message} damaged={box.damaged} />}
      {box.kind === 'open' && (
        <div className="meal-plan__body">
          <button
            type="button"
            className="meal-plan__week-shopping"
            aria-busy={shopping}
            disabled={shopping || plan.every((m) => m.every((s) => s === null))}
            onClick={() => void weekShopping()}
          >
            <Icon code={IconCode.shoppingList} size={16} color="var(--color-on-primary)" />
            <span>افزودن مواد لازم هفته به لیست خرید</span>
          </button>
          <div className="meal-plan__row">
            <div className="meal-plan__days">
              {dmh.days.map((_, day) => {
                // The number and word are for the eye only. For day 1 they read ۱ above شنبه,
                // while a screen reader gets the full name یکشنبه instead.
                const label = dayLabel(dmh.days, day);
                // Matched by index: `dates` and `dmh.days` both run from Saturday to Friday. The
                // checks for a missing date follow from indexing an array.
                const date = dates[day];
                return (
                  <div
                    className={`meal-plan__day${date?.isToday ? ' meal-plan__day--today' : ''}`}
                    key={day}
                    aria-current={date?.isToday ? 'date' : undefined}
                    data-testid={`day-${day}`}
                  >
                    <span className="meal-plan__day-number" aria-hidden="true">
                      {label.number}
                    </span>
                    <span className="meal-plan__day-word" aria-hidden="true">
                      {label.word}
                    </span>
                    <span className="visually-hidden">{date?.isToday ? `${label.name}، امروز` : label.name}</span>
                    {date && <span className="meal-plan__date">{date.label}</span>}
                  </div>
                );
              })}
            </div>
            <div className="meal-plan__plan">
              <div className="meal-plan__tabs" role="tablist" aria-label="وعده‌ها">
                {dmh.meals.map((name, index) => (
                  <button
                    key={name}
                    type="button"
                    role="tab"
                    id={`meal-tab-${index}`}
                    aria-selected={meal === index}
                    aria-controls={`meal-page-${index}`}
                    className={`meal-plan__tab${meal === index ? ' meal-plan__tab--selected' : ''}`}
                    onClick={() => selectMeal(index)}
                  >
                    <span className="meal-plan__tab-name">{name}</span>
                    <Icon code={MEAL_ICONS[index] ?? IconCode.lunch} size={14} />
                  </button>
                ))}
              </div>
              <div className="meal-plan__pages" ref={pages} onScroll={onPagesScroll}>
                {dmh.meals.map((mealName, m) => (
                  <div
                    key={mealName}
                    className="meal-plan__page"
                    role="tabpanel"
                    id={`meal-page-${m}`}
                    aria-labelledby={`meal-tab-${m}`}
                    data-testid={`meal-page-${m}`}
                  >
                    {dmh.days.map((dayName, day) => {
                      // Meal first, then day. A missing entry becomes null, which is the empty
                      // slot.
                      const slot = plan[m]?.[day] ?? null;
                      // Asked of the helper on every render, not taken from the snapshot, so the
                      // redraw from `useBoxSaves` is enough to clear the mark when the write
                      // lands. An empty slot is never marked. When false, `aria-busy` is left out
                      // altogether instead of being written as "false".
                      const saving = slot !== null && !dmh.isMealSaved(day, m);
                      return (
                        <button
                          key={day}
                          type="button"
                          className={`meal-plan__slot${slot ? ' meal-plan__slot--filled' : ''}${saving ? ' meal-plan__slot--saving' : ''}`}
                          aria-busy={saving || undefined}
                          data-testid={`slot-${day}-${m}`}
                          aria-label={slot ? `${dayName}، ${mealName}: ${htmlText(slot.title)}` : `افزودن ${mealName} ${dayName}`}
                          onClick={() => setSheet(sheetForSlot(plan, day, m))}
                        >
                          {slot ? (
                            <>
                              <span className="meal-plan__slot-title body-medium">{htmlText(slot.title)}</span>
                              {saving && <span className="meal-plan__slot-saving">{SAVING_TEXT}</span>}
                            </>
                          ) : (
                            <Icon code={IconCode.add} size={26} />
                          )}
                        </button>
                      );
                    })}
                  </div>
                ))}
              </div>
            </div>
          </div>
        </div>
      )}
      {sheet?.kind === 'quickView' && (
        <BottomSheet label="نمای کوتاه دستور پخت" onClose={closeSheet} className="meal-plan__sheet">
          <QuickView
            day={sheet.day}
            meal={sheet.meal}
            recipeId={sheet.recipeId}
            dmh={dmh}
            deps={deps}
            onClose={closeSheet}
            onDeleted={() => deleted(sheet.day, sheet.meal)}
            onOpenRecipe={openRecipe}
          />
        </BottomSheet>
      )}
      {sheet?.kind === 'suggestions' && (
        <BottomSheet label="پیشنهاد غذا" onClose={closeSheet} fullHeight>
          <MealNoFood
            day={sheet.day}
            meal={sheet.meal}
            client={deps.suggestions}
            dmh={dmh}
            onClose={closeSheet}
            onChanged={() => {
              // Closing alone would reveal the old empty slot; the refresh brings in the meal just
              // chosen.
              setSheet(null);
              refresh();
            }}
          />
        </BottomSheet>
      )}
    </div>
  );
}
