// The share cards' share of the root screen's state.
import { useSlice } from '../state';
import type { ShareState, ShareValues } from '../state';

export function initialShareValues(): ShareValues {
  return { shareDone: false };
}

export function useShareState(): ShareState {
  return useSlice(initialShareValues);
}
