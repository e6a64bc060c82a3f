// The share cards' share of the root screen's state, as `useShareState` holds it.
import type { Slice } from '../slice';

export type ShareValues = {
  /** A share fell back to a download. */
  shareDone: boolean;
};

export type ShareState = Slice<ShareValues>;
