// The results views' share of the root screen's state. The Records filter
// is restored by a reaction after the first render, not here.
import { useRefSlice, useSlice } from '../../state';
import type { ResultsRefValues, ResultsState, ResultsValues } from '../../state';

export function initialResultsValues(): ResultsValues {
  // Null `teamRecords.rows` means not read yet, unlike an empty list: a parent whose children have
  // no swims waits while it is null. `remoteMeets` starts without `loadedAt`, which also holds the
  // parent's defaults back until a read completes.
  return {
    teamRecords: { rows: null, loading: false, loadedForTeam: null },
    recordsGender: 'F',
    recordsCourse: 'LCM',
    recordsAgeGroup: 'Open',
    selectedRecord: null,
    progressionSwimId: null,
    meetPickerFor: null,
    progressionPage: null,
    seasonRecapView: null,
    progChartSel: null,
    medalsPageMeet: null,
    meetView: null,
    pbsProgressionMode: false,
    showAllRelays: false,
    recordSplitMode: 'cumulative',
    meetListQ: '',
    meetAthleteQ: '',
    openRelays: {},
    pbsCourse: 'LCM',
    pbsAthleteName: null,
    remoteMeets: { athleteName: null, rows: [], loading: false },
  };
}

function initialResultsRefs(): ResultsRefValues {
  // `recordsDefaultsAppliedRef` must start false, or `applyRecordsDefaults` would return at once
  // and the board would keep the opening filter set above.
  return { recordsDefaultsAppliedRef: false, recordsFilterSaveSkipRef: true, pbsCourseAutoAppliedForRef: null };
}

export function useResultsState(): ResultsState {
  const values = useSlice(initialResultsValues);
  const refs = useRefSlice(initialResultsRefs);
  return { ...values, ...refs };
}
