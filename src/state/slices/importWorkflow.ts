// The import workflow's share of the root screen's state, as `useImportWorkflowState` holds it.
import type { Slice } from '../slice';
import type { ImportReview } from './importReview';

/** The AI extraction prompt while it is open. */
export type AiImportPrompt = { [field: string]: unknown };

/** The AI team pick: the file, its mode and the club names found in it. */
export type AiTeamPick = { file: unknown; mode: string; teams: string[] };

export type ImportWorkflowValues = {
  importReview: ImportReview | null;
  aiImportPrompt: AiImportPrompt | null;
  aiTeamPick: AiTeamPick | null;
  /** The swimmer picker's review group key and the name as the file spells it. */
  athletePickerFor: { key: string; fileName: string } | null;
  aiTeamPickQ: string;
  athletePickerQ: string;
  commitImportRunning: boolean;
  /** Whether the backend answered that AI import is set up, for the signed-in session; null until it has. */
  aiImportConfigured: boolean | null;
};

export type ImportWorkflowState = Slice<ImportWorkflowValues>;
