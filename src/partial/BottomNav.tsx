import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type UIEvent } from 'react';
import { tabs, type TabRouteName } from '../routing/tabs.ts';
import { PageErrorBoundary } from './PageErrorBoundary.tsx';
import { PageShown } from './pageShown.tsx';
import { LogoCustomLoader } from '../functions/customLoader.tsx';
import { useActiveTab, useNavigator } from '../routing/useNavigator.ts';
import {
  animatePager,
  readPagePosition,
  settledPage,
  visiblePages,
  writePagePosition,
} from './bottomNavPager.ts';
import { CurvedNavigationBar } from './curvedNavigationBar/CurvedNavigationBar.tsx';
import { CurvedNavigationBarItem } from './curvedNavigationBar/CurvedNavigationBarItem.ts';
import { Icon } from './Icon.tsx';
import { tabItems } from './tabItems.ts';
import './BottomNav.css';

const TAB_COUNT = tabs.length;
const ICON_COLOR = 'var(--color-body)';
const LABEL_STYLE = { color: 'var(--color-body)', fontSize: '14px' } as const;
const KEEP_ALIVE_MASK = tabs.reduce((m, t) => (t.keepAlive ? m | (1 << t.index) : m), 0);
/** A swipe counts as settled after this long without scrolling or touching. */
const SETTLE_DELAY_MS = 140;

/**
 * The tab shell: home, search, shopping list and meal plan side by side in a snapping pager,
 * with the curved bar below. Home and search keep their state once shown; the shopping list and
 * the meal plan are built anew whenever they come into view, so they show what the boxes hold.
 */
export function BottomNav(props: { pages: Readonly<Record<TabRouteName, ComponentType>> }) {
  const { pages } = props;
  const nav = useNavigator();
  const active = useActiveTab();
  const pager = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(() => 1 << active);
  const [kept, setKept] = useState(() => (1 << 0) | ((1 << active) & KEEP_ALIVE_MASK));
  const cancelMove = useRef<(() => void) | null>(null);
  const touching = useRef(false);

  // Show the starting tab before the first paint.
  useLayoutEffect(() => {
    const el = pager.current;
    // A new pager already rests on the first page; writing that would only force a layout.
    if (el && nav.tabs.activeIndex !== 0) writePagePosition(el, nav.tabs.activeIndex);
  }, [nav]);

  // Which pages show, and when a swipe has come to rest.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let settleTimer = 0;

    const settle = () => {
      if (cancelMove.current) return;
      const pos = readPagePosition(el);
      // A finger still down between pages is not a rest. (The finger flag alone is not trusted:
      // a touch whose target left the page mid-swipe never reports its end.)
      if (touching.current && Math.abs(pos - Math.round(pos)) > 0.002) return;
      touching.current = false;
      nav.tabs.setActiveIndex(settledPage(pos, TAB_COUNT));
    };
    // `scrollend` says at once when a swipe has come to rest; the timer covers browsers without it
    // and the odd gesture whose scrollend arrives while the finger is still down.
    const settleSoon = () => {
      window.clearTimeout(settleTimer);
      settleTimer = window.setTimeout(settle, SETTLE_DELAY_MS);
    };
    const onScroll = () => {
      const mask = visiblePages(readPagePosition(el), TAB_COUNT);
      setVisible((old) => (old === mask ? old : mask));
      setKept((old) => old | (mask & KEEP_ALIVE_MASK));
      settleSoon();
    };
    const onTouchStart = () => {
      touching.current = true;
      // A finger on the pager takes over from a running tab animation.
      cancelMove.current?.();
      cancelMove.current = null;
    };
    const onTouchEnd = () => {
      touching.current = false;
      settleSoon();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      window.clearTimeout(settleTimer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('scrollend', settle);
    };
  }, [nav]);

  // A new active tab (a tap on the bar, back, a path) moves the pager there unless it is there already.
  const placed = useRef(false);
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    // The layout effect above placed the pager on the starting tab; reading it back here would
    // force a layout in the middle of the first commit.
    if (!placed.current) {
      placed.current = true;
      return;
    }
    if (Math.abs(readPagePosition(el) - active) < 0.01 && !cancelMove.current) return;
    cancelMove.current?.();
    cancelMove.current = animatePager(el, active, () => {
      cancelMove.current = null;
    });
  }, [active]);

  useEffect(() => () => cancelMove.current?.(), []);

  // Keep the active page in place when the window changes size.
  useEffect(() => {
    const el = pager.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (!cancelMove.current) writePagePosition(el, nav.tabs.activeIndex);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [nav]);

  const items = tabs.map(({ name, index }) => {
    const item = tabItems[name];
    return new CurvedNavigationBarItem({
      child: <Icon code={item.icon} size={24} color={index === active ? 'var(--color-on-primary)' : ICON_COLOR} />,
      label: item.label,
      labelStyle: LABEL_STYLE,
    });
  });

  return (
    <div className="bottom-nav" onScroll={holdFrameStill}>
      <div className="bottom-nav__pager" ref={pager} data-testid="bottom-nav-pager">
        {tabs.map((t) => {
          const shown = ((visible | (kept & KEEP_ALIVE_MASK)) >> t.index) & 1;
          return (
            <section
              key={t.key}
              className="bottom-nav__page"
              data-tab={t.key}
              aria-label={tabItems[t.name].label}
              inert={t.index !== active}
            >
              {shown ? (
                <PageShown shown={t.index === active}>
                  <TabPage page={pages[t.name]} />
                </PageShown>
              ) : null}
            </section>
          );
        })}
      </div>
      <div className="bottom-nav__bar">
        <CurvedNavigationBar
          items={items}
          index={active}
          color="var(--color-surface)"
          buttonColor="var(--color-primary)"
          backgroundColor="transparent"
          onTap={(i) => {
            // A tap on the tab already shown takes its page back to the top.
            if (i === active) scrollPageToTop(pager.current?.children[i] ?? null);
            nav.tabs.setActiveIndex(i);
          }}
        />
      </div>
    </div>
  );
}

/** The page's own vertical scroller (the first that can scroll), brought back to its top. */
function scrollPageToTop(section: Element | null): void {
  if (!section) return;
  const walker = document.createTreeWalker(section, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node as HTMLElement;
    if (el.scrollHeight <= el.clientHeight) continue;
    const overflow = getComputedStyle(el).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    el.scrollTo({ top: 0, behavior: still ? 'auto' : 'smooth' });
    return;
  }
}

function TabPage(props: { page: ComponentType }) {
  const Page = props.page;
  return (
    <PageErrorBoundary>
      {/* A tab's code may take a while on a slow link: a loader, not a blank page. */}
      <Suspense
        fallback={
          <div className="bottom-nav__empty">
            <LogoCustomLoader />
          </div>
        }
      >
        <Page />
      </Suspense>
    </PageErrorBoundary>
  );
}

/**
 * The shell's frame clips its pager and bar but, as a box with hidden overflow, can still be
 * scrolled by a script or a focus that lands below its edge, which lifts the whole shell. It is
 * put back at once. (`overflow: clip` would forbid it, but also changes which lazy pictures in the
 * pager load ahead.)
 */
function holdFrameStill(e: UIEvent<HTMLDivElement>): void {
  const el = e.currentTarget;
  if (e.target === el && (el.scrollTop !== 0 || el.scrollLeft !== 0)) el.scrollTo(0, 0);
}
