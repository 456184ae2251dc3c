// A pushed screen opened by its address alone (a reload, a copied address, a phone that dropped
// the app in the background): the address names a record, not the record itself.
import { useEffect, useRef, useState } from 'react';
import { LogoCustomLoader } from '../functions/customLoader.tsx';
import { BottomNavRouter, type AppRoute } from '../routing/appRouter.ts';
import { useNavigator } from '../routing/useNavigator.ts';
import { CustomAppBar } from './CustomAppBar.tsx';
import { FailureRetry } from './FailureRetry.tsx';
import './addressLoader.css';

/** Finds the screen an address names: its route with its record, or null when the site has none. */
export type ResolveAddress = (signal: AbortSignal) => Promise<AppRoute | null>;

/**
 * Shows the loader while `resolve` looks the address up, then puts the screen it names in its own
 * place (so back never returns here), or home when there is no such record. A failed lookup keeps
 * the address: the failure line asks again, and the bar's back control leads home.
 */
export function AddressLoader(props: { resolve: ResolveAddress }) {
  const nav = useNavigator();
  const resolve = useRef(props.resolve);
  resolve.current = props.resolve;
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    setFailed(false);
    resolve.current(signal).then(
      (route) => {
        if (!signal.aborted) nav.replace(route ?? BottomNavRouter());
      },
      () => {
        if (!signal.aborted) setFailed(true);
      },
    );
    return () => controller.abort();
  }, [nav, attempt]);
  if (!failed) return <LogoCustomLoader grayscale={false} />;
  return (
    <div className="address-loader">
      <CustomAppBar title="" />
      <FailureRetry onRetry={() => setAttempt((n) => n + 1)} />
    </div>
  );
}
