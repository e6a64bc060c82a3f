// The navigation hook the demo script drives the application through. It is
// published again after every render so each call acts on the current state.
import type { AppState, TabId } from '../state';
import { rememberDemoApp, runDemoImport } from '../import/sampleImport';

/** Later than the tab change's clean-up, which closes any progression page. */
export const DEMO_PROGRESSION_DELAY_MS = 50;
/** Later than the run change's clean-up, which closes the coach note. */
export const DEMO_COACH_NOTE_DELAY_MS = 80;

export type DemoRun = { id: number; swimmerName?: string | null; stroke: string; eventType: string; course?: string | null };

export type DemoNav = {
  tab: (tab: TabId) => void;
  meet: (meetName: string) => void;
  progression: (athleteName: string, eventType: string, stroke: string, course?: string | null) => void;
  pbs: (athleteName: string, course?: string | null) => void;
  importSample: (text?: string | null) => void;
  run: (swim: DemoRun) => void;
};

type NavApp = Pick<
  AppState,
  | 'pendingMeetViewRef'
  | 'setActiveTab'
  | 'setProgressionPage'
  | 'setSeasonRecapView'
  | 'setMeetView'
  | 'setPbsAthleteName'
  | 'setPbsCourse'
  | 'setArchiveView'
  | 'setSelectedAthlete'
  | 'setSelectedStroke'
  | 'setSelectedEvent'
  | 'setSelectedCourse'
  | 'setSelectedRunId'
  | 'setIsCoachNoteExpanded'
>;

export function buildDemoNav(app: NavApp, importSample: (text: string) => void): DemoNav {
  const dropPendingMeet = () => {
    app.pendingMeetViewRef.current = null;
  };
  return {
    tab(tab) {
      app.setProgressionPage(null);
      app.setSeasonRecapView(null);
      app.setMeetView(null);
      dropPendingMeet();
      app.setActiveTab(tab);
    },
    meet(meetName) {
      app.setProgressionPage(null);
      app.pendingMeetViewRef.current = meetName;
      app.setActiveTab('analyze');
      // A visitor already on Analyze sees no tab change that would consume the hand-off.
      globalThis.setTimeout(() => app.setMeetView({ meet: meetName }), 0);
    },
    progression(athleteName, eventType, stroke, course) {
      app.setMeetView(null);
      dropPendingMeet();
      app.setActiveTab('analyze');
      globalThis.setTimeout(
        () => app.setProgressionPage({ athleteName, eventType, stroke, course: course || 'SCY' }),
        DEMO_PROGRESSION_DELAY_MS,
      );
    },
    pbs(athleteName, course) {
      app.setProgressionPage(null);
      app.setMeetView(null);
      dropPendingMeet();
      app.setPbsAthleteName(athleteName);
      if (course) app.setPbsCourse(course as Parameters<NavApp['setPbsCourse']>[0]);
      app.setActiveTab('pbs');
    },
    importSample(text) {
      importSample(text ?? '');
    },
    run(swim) {
      app.setProgressionPage(null);
      app.setMeetView(null);
      dropPendingMeet();
      app.setSelectedAthlete(swim.swimmerName || 'Guest');
      app.setSelectedStroke(swim.stroke);
      app.setSelectedEvent(swim.eventType);
      app.setSelectedCourse((swim.course || 'SCY') as Parameters<NavApp['setSelectedCourse']>[0]);
      app.setSelectedRunId(swim.id);
      app.setArchiveView('runDetail');
      app.setActiveTab('analyze');
      globalThis.setTimeout(() => app.setIsCoachNoteExpanded(true), DEMO_COACH_NOTE_DELAY_MS);
    },
  };
}

type DemoWindow = { ORVELLA_DEMO_NAV?: DemoNav };

/** After every render in demo mode: the hook for the demo script. */
export function publishDemoNav(app: AppState, isDemo: boolean): void {
  if (!isDemo) return;
  rememberDemoApp(app);
  (globalThis as DemoWindow).ORVELLA_DEMO_NAV = buildDemoNav(app, (text) => runDemoImport(app, text));
}
