// Shared set-up for unit tests; DOM matchers only matter under jsdom.
import '@testing-library/jest-dom/vitest';

if (typeof document !== 'undefined') {
  // A loaded CI machine can take well over a second to draw a screen; waits give it room.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}
