// Notices over every screen that the first screen never needs: another tab holding the boxes, and
// the offline line. Their code (and the box texts) loads after the first screen, off the first download.
import { BoxHolderNotice } from '../partial/BoxHolderNotice.tsx';
import { OfflineNotice } from '../partial/OfflineNotice.tsx';

export function ShellNotices() {
  return (
    <>
      <BoxHolderNotice />
      <OfflineNotice />
    </>
  );
}
