import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DastooraApp } from './app/DastooraApp.tsx';
import { lockPortrait } from './platform/orientation.ts';
import { AppRouter } from './routing/appRouter.ts';

// Not awaited: where the platform refuses a lock the app runs as the platform allows.
void lockPortrait();

const router = new AppRouter();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DastooraApp router={router} />
  </StrictMode>,
);
