// The Analyze view's share of the root screen's state.
import { useSlice } from '../../state';

export type VelocityMode = 'interval' | 'cumulative';

export type AnalyzeValues = {
  velocityMode: VelocityMode;
  isCoachNoteExpanded: boolean;
};

export function initialAnalyzeValues(): AnalyzeValues {
  return { velocityMode: 'interval', isCoachNoteExpanded: false };
}

export function useAnalyzeState() {
  return useSlice(initialAnalyzeValues);
}

export type AnalyzeState = ReturnType<typeof useAnalyzeState>;
