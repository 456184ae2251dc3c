// Whether a page is the one on screen: a page under another on the stack, or a tab not chosen,
// stays mounted but should not animate or poll for nobody.
import { createContext, useContext, type ReactNode } from 'react';

const PageShownContext = createContext(true);

/** Marks what it holds shown or covered; covered wins over an outer shown. */
export function PageShown(props: { shown: boolean; children: ReactNode }) {
  const outer = useContext(PageShownContext);
  return <PageShownContext.Provider value={outer && props.shown}>{props.children}</PageShownContext.Provider>;
}

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
