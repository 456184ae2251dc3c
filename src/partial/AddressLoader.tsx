// A pushed screen opened by its address alone (a reload, a copied address, a phone that dropped
// the app in the background): the address names a record, not the record itself.
import { useEffect } from 'react';
import { LogoCustomLoader } from '../functions/customLoader.tsx';
import { BottomNavRouter, type AppRoute } from '../routing/appRouter.ts';
import { useNavigator } from '../routing/useNavigator.ts';
import { CustomAppBar } from './CustomAppBar.tsx';
import { FailureRetry } from './FailureRetry.tsx';
import { useRequest } from './useRequest.ts';
import './AddressLoader.css';

/** Finds the screen an address names: its route with its record, or null when the site has none. */
export type ResolveAddress = (signal: AbortSignal) => Promise<AppRoute | null>;

/**
 * Shows the loader while `resolve` looks the address up, then puts the screen it names in its own
 * place (so back never returns here), or home when there is no such record. A failed lookup keeps
 * the address: the failure line asks again, and the bar's back control leads home.
 */
export function AddressLoader(props: { resolve: ResolveAddress }) {
  const nav = useNavigator();
  const { state, retry } = useRequest(props.resolve);
  useEffect(() => {
    if (state.phase === 'done') nav.replace(state.value ?? BottomNavRouter());
  }, [state, nav]);
  if (state.phase !== 'failed') return <LogoCustomLoader grayscale={false} />;
  return (
    <div className="address-loader">
      <CustomAppBar title="" />
      <FailureRetry onRetry={retry} />
    </div>
  );
}
