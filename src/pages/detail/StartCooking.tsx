import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { cookingSession } from '../../classes/cookingSession.ts';
import type { Post } from '../../models/post.ts';
import { StepRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import type { StepGroups } from './contentModel.ts';
import { BottomSheet } from '../../partial/BottomSheet.tsx';
import { cookingChoices, sessionSteps, startForm, stepsFor, type CookingChoice } from './startCookingState.ts';
import './StartCooking.css';

/** The steps screen starts at this text size. */
export const START_FONT_SIZE = 16;

/**
 * The floating start-cooking control: nothing for a recipe without steps, one button for one
 * group, and for two or more the same button opening a menu of the group headings.
 */
export function StartCooking(props: { stepGroups: StepGroups; post: Post; className?: string }) {
  const navigator = useNavigator();
  const choices = useMemo(() => cookingChoices(props.stepGroups), [props.stepGroups]);
  const form = startForm(choices);
  const button = useRef<HTMLButtonElement>(null);
  const [menuAt, setMenuAt] = useState<CSSProperties | null>(null);

  const start = (choice: CookingChoice) => {
    cookingSession.begin({
      postId: props.post.id,
      postTitle: props.post.title,
      heading: choice[0],
      steps: sessionSteps(choice[1]),
      fontSize: START_FONT_SIZE,
    });
    navigator.push(StepRoute({ steps: stepsFor(choice), postId: props.post.id }));
  };

  if (form === 'none') return null;

  const openMenu = () => {
    const r = button.current?.getBoundingClientRect();
    if (!r) return;
    // Above the button, centred on it, kept on the screen.
    const left = Math.min(Math.max(8, r.left + r.width / 2 - 150), window.innerWidth - 308);
    setMenuAt({ left: `${Math.max(8, left)}px`, bottom: `${Math.max(8, window.innerHeight - r.top + 4)}px` });
  };

  return (
    <div className={`start-cooking${props.className ? ` ${props.className}` : ''}`}>
      <button
        ref={button}
        type="button"
        className="start-cooking__button label-large"
        aria-haspopup={form === 'menu' ? 'menu' : undefined}
        aria-expanded={form === 'menu' ? menuAt !== null : undefined}
        onClick={() => (form === 'menu' ? openMenu() : start(choices[0]!))}
      >
        شروع آشپزی
      </button>
      {form === 'menu' && (
        <BottomSheet open={menuAt !== null} onClose={() => setMenuAt(null)} label="شروع آشپزی" look="menu" panelStyle={menuAt ?? undefined}>
          <div role="menu" className="start-cooking__menu">
            {choices.map((choice) => (
              <button
                key={choice[0]}
                type="button"
                role="menuitem"
                className="start-cooking__item"
                onClick={() => {
                  // The menu gives its history entry up first; the steps screen's push waits for it.
                  flushSync(() => setMenuAt(null));
                  start(choice);
                }}
              >
                {choice[0]}
              </button>
            ))}
          </div>
        </BottomSheet>
      )}
    </div>
  );
}
