// The import workflow's share of the root screen's state.
import { useSlice } from '../state';
import type { ImportWorkflowState, ImportWorkflowValues } from '../state';

/**
 * Builds a new object on each call, so two callers can't change each other's values.
 */
export function initialImportWorkflowValues(): ImportWorkflowValues {
  return {
    importReview: null,
    aiImportPrompt: null,
    aiTeamPick: null,
    athletePickerFor: null,
    aiTeamPickQ: '',
    athletePickerQ: '',
    commitImportRunning: false,
    aiImportConfigured: null,
  };
}

/**
 * Hands over the function uncalled, so useSlice decides when the starting values are built.
 */
export function useImportWorkflowState(): ImportWorkflowState {
  return useSlice(initialImportWorkflowValues);
}
