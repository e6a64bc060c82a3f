// The Analyze view's share of the root screen's state.
import { useSlice } from '../../state';
import type { AnalyzeState, AnalyzeValues } from '../../state';

export function initialAnalyzeValues(): AnalyzeValues {
  return { velocityMode: 'interval', isCoachNoteExpanded: false };
}

export function useAnalyzeState(): AnalyzeState {
  return useSlice(initialAnalyzeValues);
}
