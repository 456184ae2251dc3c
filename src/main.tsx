import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DastooraApp, startPath } from './app/DastooraApp.tsx';
import { lockPortrait } from './platform/orientation.ts';
import { AppRouter } from './routing/routeTable.ts';
import { firstScreenData } from './app/routePages.tsx';
import { claimScreen } from './classes/bootAnswers.ts';

// Not awaited: where the platform refuses a lock the app runs as the platform allows.
void lockPortrait();

/** How long the first render waits for the home screen's data at most. */
const FIRST_VIEW_WAIT_MS = 150;

const router = new AppRouter();
const start = router.match(startPath());
const startsAtHome = start.route.name === 'BottomNavRouter' && start.tab === 0;
// The home screen's layout document is preloaded by the page and its sections follow at once: on a
// quick site the first render draws the page itself, not a loader to be replaced moments later.
// A slow site gets the shell with its loader soon anyway.
void (startsAtHome ? firstScreenData(FIRST_VIEW_WAIT_MS) : Promise.resolve()).then(() => {
  // From here the screen is the app's: the boot script's late answers only feed the content client.
  claimScreen();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <DastooraApp router={router} />
    </StrictMode>,
  );
});
