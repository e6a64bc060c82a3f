// Archive moves as patches of the root state, and the archive lists the root screen derives.
import { applyPatch } from '../../state';
import type { AppState, ArchiveMemos } from '../../state';
import { leavingRuns } from './archiveNav';
import type { ArchivePatch } from './archiveNav';

export type ArchiveMemoValues = ArchiveMemos;

/** Applies an archive move; a move off the runs level also ends run select mode. */
export function moveArchive(app: AppState, patch: ArchivePatch): void {
  applyPatch(app, leavingRuns(app.archiveView, patch));
}
