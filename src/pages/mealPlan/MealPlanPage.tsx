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
import { useBoxView } from '../../partial/useBoxState.ts';
import { MealNoFood } from '../../partial/widgets/mealNoFood.tsx';
import { flyToRecipe, sharedElementName } from '../../partial/widgets/sharedElement.ts';
import { RecipeRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { mealPlanDeps, type MealPlanDeps } from './mealPlanDeps.ts';
import { dayLabel, planSnapshot, sheetForSlot, type OpenSheet, type PlanSnapshot } from './mealPlanState.ts';
import { QuickView } from './QuickView.tsx';
import './mealPlan.css';

const MEAL_ICONS = [IconCode.breakfast, IconCode.lunch, IconCode.dinner] as const;

export function MealPlanPage(props: { deps?: MealPlanDeps }) {
  const [deps] = useState(() => props.deps ?? mealPlanDeps());
  const [dmh] = useState(() => deps.makeStore());
  const navigator = useNavigator();
  const box = useBoxView(DAILY_MEALS_BOX);
  const [plan, setPlan] = useState<PlanSnapshot>(() => planSnapshot(dmh));
  const [meal, setMeal] = useState(0);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const pages = useRef<HTMLDivElement>(null);

  const refresh = useCallback(() => setPlan(planSnapshot(dmh)), [dmh]);
  // The box may open, fail or change hands while the tab shows.
  useEffect(refresh, [box.kind, refresh]);

  const closeSheet = useCallback(() => setSheet(null), []);

  const selectMeal = (index: number) => {
    setMeal(index);
    const el = pages.current;
    if (!el) return;
    // In RTL the first page sits at scrollLeft 0 and later ones at negative offsets.
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    el.scrollTo({ left: sign * index * el.clientWidth, behavior: 'smooth' });
  };

  const onPagesScroll = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (index !== meal && index >= 0 && index < dmh.meals.length) setMeal(index);
  };

  const clearPlan = () => {
    void showAlertDialog(async () => {
      try {
        await dmh.clearPlan();
      } catch (e) {
        showToast(storeErrorMessage(e));
      }
      refresh();
    });
  };

  const openRecipe = (post: Post, picture: HTMLElement | null) => {
    // The sheet closes as the recipe goes on top of the shell, so back returns to the plan.
    flyToRecipe(picture, sharedElementName(post.featuredMedia), () => {
      setSheet(null);
      navigator.push(RecipeRoute({ post }));
    });
  };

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
            <Icon code={IconCode.delete} size={20} color="#000" />
          </button>
        }
      />
      {box.kind === 'opening' && <LogoCustomLoader />}
      {box.kind === 'unusable' && (
        <p className="planning-notice" role="alert">
          {box.message}
        </p>
      )}
      {box.kind === 'open' && (
        <div className="meal-plan__body">
          <div className="meal-plan__row">
            <div className="meal-plan__days">
              {dmh.days.map((_, day) => {
                const label = dayLabel(dmh.days, day);
                return (
                  <div className="meal-plan__day" key={day}>
                    <span className="meal-plan__day-number" aria-hidden="true">
                      {label.number}
                    </span>
                    <span className="meal-plan__day-word" aria-hidden="true">
                      {label.word}
                    </span>
                    <span className="visually-hidden">{label.name}</span>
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
                      const slot = plan[m]?.[day] ?? null;
                      return (
                        <button
                          key={day}
                          type="button"
                          className={`meal-plan__slot${slot ? ' meal-plan__slot--filled' : ''}`}
                          data-testid={`slot-${day}-${m}`}
                          aria-label={slot ? `${dayName}، ${mealName}: ${htmlText(slot.title)}` : `افزودن ${mealName} ${dayName}`}
                          onClick={() => setSheet(sheetForSlot(plan, day, m))}
                        >
                          {slot ? (
                            <span className="meal-plan__slot-title body-medium">{htmlText(slot.title)}</span>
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
            onDeleted={() => {
              setSheet(null);
              refresh();
            }}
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
              setSheet(null);
              refresh();
            }}
          />
        </BottomSheet>
      )}
    </div>
  );
}
