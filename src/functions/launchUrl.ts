import { openOutside } from '../platform/externalLinks.ts';

const OPENABLE = new Set(['http:', 'https:']);

/**
 * Opens an address from the site (the home banner's target) outside the app. Only web
 * addresses are opened: anything else, or a launcher failure, rejects with
 * "Could not launch " and the address.
 */
export async function openExternalLink(address: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Could not launch ${address}`);
  }
  if (!OPENABLE.has(url.protocol)) throw new Error(`Could not launch ${address}`);
  let opened = false;
  try {
    opened = await openOutside(url.href);
  } catch {
    opened = false;
  }
  if (!opened) throw new Error(`Could not launch ${address}`);
}
