import { Suspense } from 'react';
import { tabs } from '../routing/appRouter.ts';
import { tabPages } from '../routing/routePages.tsx';
import { useNavigator, useActiveTab } from '../routing/useNavigator.ts';

/** The tab shell (first cut: one tab shown at a time). */
export function BottomNav() {
  const nav = useNavigator();
  const active = useActiveTab();
  const Page = tabPages[active]!;
  return (
    <div className="bottom-nav">
      <Suspense fallback={null}>
        <Page />
      </Suspense>
      <nav style={{ position: 'absolute', bottom: 0, left: 0, right: 0, display: 'flex' }}>
        {tabs.map((t) => (
          <button key={t.key} type="button" onClick={() => nav.tabs.setActiveIndex(t.index)}>
            {t.label}
          </button>
        ))}
      </nav>
    </div>
  );
}
