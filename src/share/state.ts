// The share cards' share of the root screen's state.
import { useSlice } from '../state';

export type ShareValues = {
  /** A share fell back to a download. */
  shareDone: boolean;
};

export function initialShareValues(): ShareValues {
  return { shareDone: false };
}

export function useShareState() {
  return useSlice(initialShareValues);
}

export type ShareState = ReturnType<typeof useShareState>;
