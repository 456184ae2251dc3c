// The panel that fills an empty slot of the weekly plan: random suggestions on opening, a
// search instead, and a tap on an entry puts that recipe into the slot.
import { useMemo, useRef, useState } from 'react';
import { DailyMealHelper } from '../../classes/dailyMealHelper.ts';
import { storeErrorMessage } from '../../classes/boxes/storeBox.ts';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { htmlText } from '../../functions/htmlText.ts';
import { entryCutMessage } from '../../functions/textLimits.ts';
import { FailureRetry } from '../FailureRetry.tsx';
import { Icon } from '../Icon.tsx';
import { IconCode } from '../iconCodes.ts';
import { NoResults } from '../NoResults.tsx';
import { PagingFooter } from '../PagingFooter.tsx';
import { usePagedList } from '../usePagedList.ts';
import { usePagingScroll } from '../usePagingScroll.ts';
import { useEntryLimit } from '../useEntryLimit.ts';
import { mealNoFoodPages, submittedQuery, type MealEntry, type MealNoFoodClient } from './mealNoFoodState.ts';
import './mealNoFood.css';

/** Further search pages are asked for once less than this much list remains below the view. */
const LOAD_MORE_WITHIN_PX = 300;

export interface MealNoFoodProps {
  /** Day number 0 (Saturday) to 6 and meal number 0 (breakfast) to 2 of the slot. */
  day: number;
  meal: number;
  /** Called with true once the chosen recipe is in the slot (the write has landed). */
  onChanged: (value: boolean) => void;
  /** Closes the sheet around the panel. */
  onClose: () => void;
  /**
   * Source of the entries, handed to mealNoFoodPages as it is, also when it is left out.
   */
  client?: MealNoFoodClient;
  /**
   * Helper that holds the plan; without it the panel makes its own.
   */
  dmh?: DailyMealHelper;
}

/**
 * A submit stores the query, resets the paged list and so triggers a load of page 1; the list's
 * phase then decides what is drawn. A tap on an entry writes it into the slot and reports only
 * once the write has succeeded.
 */
export function MealNoFood(props: MealNoFoodProps) {
  const { day, meal, onChanged, onClose } = props;
  // Created once and kept for the panel's lifetime; a different dmh prop on a later render is not
  // picked up.
  const [dmh] = useState(() => props.dmh ?? new DailyMealHelper());
  const pages = useMemo(() => mealNoFoodPages(props.client), [props.client]);
  // Read by the page loader when it runs: a submit sets it just before the list resets.
  const query = useRef('');
  // Mirrors whether the submitted query is non-empty. The ref cannot do this job, because changing
  // it does not draw the panel again.
  const [isSearch, setIsSearch] = useState(false);
  // What stands in the field right now; it has no effect on the list until it is submitted.
  const [text, setText] = useState('');
  const limit = useEntryLimit(setText);
  // Id of the entry being written, or null when no write is running.
  const [saving, setSaving] = useState<number | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Pages are loaded for the submitted query, not the typed text, so editing the field while
  // scrolling does not mix two searches in one list.
  const list = usePagedList<MealEntry>((page, signal) => pages(query.current, page, signal));
  const scroller = useRef<HTMLDivElement>(null);
  const onScroll = usePagingScroll(scroller, LOAD_MORE_WITHIN_PX, list);

  const submit = (typed: string) => {
    // Three spaces, for example, become an empty query, which leaves search mode and asks for
    // fresh suggestions.
    const q = submittedQuery(typed);
    query.current = q;
    setIsSearch(q !== '');
    setSaveError(null);
    // The new results should start at the top. The method itself is called optionally, since some
    // environments, such as jsdom, do not provide it on elements.
    scroller.current?.scrollTo?.({ top: 0 });
    list.reset();
  };

  const choose = async (entry: MealEntry) => {
    // One write at a time: a second choice made meanwhile would compete for the same slot.
    if (saving !== null) return;
    setSaving(entry.id);
    setSaveError(null);
    try {
      await dmh.addMeal(day, meal, entry.id, entry.title);
    } catch (e) {
      // Clearing this enables the entries again so another attempt is possible. It happens only on
      // failure; after a success they stay disabled.
      setSaving(null);
      setSaveError(storeErrorMessage(e));
      return;
    }
    setText('');
    query.current = '';
    // Reached only when addMeal has resolved, since the failure branch returns before it.
    onChanged(true);
  };

  // The four phases exclude one another, so one of loader, failure, no results or list is drawn.
  // Paging by scroll and the footer belong to searches only, as suggestions end after one page.
  // List keys join id and position, so an entry that turns up again on a later page does not clash
  // with itself.
  return (
    <section className="meal-no-food" aria-label={`انتخاب غذا برای ${dmh.meals[meal] ?? ''} ${dmh.days[day] ?? ''}`}>
      <div className="meal-no-food__header">
        <h2 className="meal-no-food__title display-large">جستجو</h2>
        <button type="button" className="round-button meal-no-food__close" aria-label="بستن" onClick={onClose}>
          <Icon code={IconCode.close} size={22} color="var(--color-icon)" />
        </button>
      </div>
      <form
        role="search"
        className="meal-no-food__search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Taking the focus off the field closes the on-screen keyboard on phones, which would
          // otherwise cover the results.
          (e.currentTarget.elements.namedItem('q') as HTMLInputElement | null)?.blur();
          submit(text);
        }}
      >
        <Icon code={IconCode.search} size={18} className="meal-no-food__search-icon" />
        <input
          name="q"
          type="search"
          className="meal-no-food__field"
          aria-label="نام غذا یا کلمه مورد نظر خود را وارد کنید"
          placeholder="نام غذا یا کلمه مورد نظر خود را وارد کنید"
          enterKeyHint="search"
          autoComplete="off"
          value={text}
          {...limit.inputProps}
        />
      </form>
      {limit.cut && (
        <p className="meal-no-food__note" role="status">
          {entryCutMessage()}
        </p>
      )}
      {saveError && (
        <p className="meal-no-food__error" role="alert">
          {saveError}
        </p>
      )}
      <div className="meal-no-food__results" ref={scroller} onScroll={isSearch ? onScroll : undefined} data-testid="meal-no-food-results">
        {list.phase === 'loading' && <LogoCustomLoader />}
        {list.phase === 'failed' && <FailureRetry onRetry={list.retry} />}
        {list.phase === 'empty' && <NoResults />}
        {list.phase === 'list' && (
          <>
            {!isSearch && <h3 className="meal-no-food__heading display-large">پیشنهاد زرتاک</h3>}
            <ul className="meal-no-food__list" aria-busy={saving !== null}>
              {list.items.map((entry, i) => (
                <li key={`${entry.id}-${i}`}>
                  <button
                    type="button"
                    className="meal-no-food__card"
                    disabled={saving !== null}
                    onClick={() => void choose(entry)}
                  >
                    <span className="meal-no-food__dot" aria-hidden="true" />
                    <span className="meal-no-food__entry">{htmlText(entry.title)}</span>
                  </button>
                </li>
              ))}
            </ul>
            {isSearch && <PagingFooter footer={list.footer} onRetry={list.retry} />}
          </>
        )}
      </div>
    </section>
  );
}
