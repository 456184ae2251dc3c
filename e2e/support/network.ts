// Phone networks for journeys and benches: Chromium's own emulation over the DevTools protocol, so
// every request of the page (the app's files and the content site alike) pays the round trip and
// the bandwidth of a real phone link.
import type { CDPSession, Page } from '@playwright/test';

export interface PhoneNetwork {
  /** Added to every request's round trip, in milliseconds. */
  readonly rttMs: number;
  /** Download bandwidth in kbit/s. */
  readonly downKbps: number;
  /** Upload bandwidth in kbit/s. */
  readonly upKbps: number;
}

/** A phone link of a given round trip, at the bandwidth of a slow 3G/4G cell (1.6 Mbit/s down, 750 kbit/s up). */
export function phoneNetwork(rttMs: number): PhoneNetwork {
  return { rttMs, downKbps: 1600, upKbps: 750 };
}

const bytesPerSecond = (kbps: number) => (kbps * 1000) / 8;

/** Puts the page behind `network`; the returned session can switch it (offline and back). */
export async function emulateNetwork(page: Page, network: PhoneNetwork): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await setNetwork(session, network);
  return session;
}

export async function setNetwork(session: CDPSession, network: PhoneNetwork | 'offline'): Promise<void> {
  await session.send(
    'Network.emulateNetworkConditions',
    network === 'offline'
      ? { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
      : {
          offline: false,
          latency: network.rttMs,
          downloadThroughput: bytesPerSecond(network.downKbps),
          uploadThroughput: bytesPerSecond(network.upKbps),
        },
  );
}
