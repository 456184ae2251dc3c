// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { warmRecipeScreen } from './warmUp.tsx';

// The second test leaves its own recipe-screen div in the body, and warmRecipeScreen returns early
// while one is there.
afterEach(() => document.body.replaceChildren());

describe('warmRecipeScreen', () => {
  it('draws a recipe screen with its body and removes it within the call', () => {
    const seen: string[] = [];
    // The callback stays empty because takeRecords reads the queue synchronously, before the
    // observer could deliver it.
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, { childList: true, subtree: true });
    warmRecipeScreen();
    // The draw is already gone here, but the records still hold the nodes that were added, so the
    // blocks can be found in the detached tree.
    for (const record of observer.takeRecords()) {
      for (const node of record.addedNodes) {
        if (node instanceof Element) for (const el of node.querySelectorAll('.recipe-screen .recipe-block')) seen.push(el.className);
      }
    }
    observer.disconnect();
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(document.body.children).toHaveLength(0);
  });

  it('does nothing while a recipe screen is shown', () => {
    const shown = document.createElement('div');
    shown.className = 'recipe-screen';
    document.body.append(shown);
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, { childList: true, subtree: true });
    warmRecipeScreen();
    expect(observer.takeRecords()).toHaveLength(0);
    observer.disconnect();
  });
});
