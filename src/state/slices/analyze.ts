// The Analyze view's share of the root screen's state, as `useAnalyzeState` holds it.
import type { Slice } from '../slice';

export type VelocityMode = 'interval' | 'cumulative';

export type AnalyzeValues = {
  velocityMode: VelocityMode;
  isCoachNoteExpanded: boolean;
};

export type AnalyzeState = Slice<AnalyzeValues>;
