import { CustomAppBar } from '../../partial/CustomAppBar.tsx';
import type { ArchiveRouteArgs } from '../../routing/appRouter.ts';

// The term's title bar with its back control; the paged recipe list lands with the archive screen.
export function ArchivePage(props: { args: ArchiveRouteArgs }) {
  return (
    <div className="archive-page">
      <CustomAppBar title={props.args.catName} />
    </div>
  );
}
