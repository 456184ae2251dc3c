import { openOutside } from '../platform/externalLinks.ts';

/**
 * Opens an address from the site (the home banner's target) outside the app. Only web
 * addresses are opened: anything else, or a launcher failure, rejects with
 * "Could not launch " and the address.
 */
export async function openExternalLink(address: string): Promise<void> {
  let opened = false;
  try {
    opened = await openOutside(address);
  } catch {
    opened = false;
  }
  if (!opened) throw new Error(`Could not launch ${address}`);
}
