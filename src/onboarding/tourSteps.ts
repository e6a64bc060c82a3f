// The first-run tour's steps per role, drawn by the tour overlay only.
import type { ProfileRole } from '../model';

/**
 * Each name here needs an entry of the same name among the drawings in `tourArt`. The drawings
 * `installed` and `install-ios` exist there too, but no step may use them.
 */
export type TourArtName = 'tabs' | 'people' | 'ring' | 'rows' | 'keypad' | 'file' | 'chart' | 'split' | 'trophy' | 'install';

/**
 * A step is plain data and is shared, not copied, between callers, so treat it as read-only. Only
 * the body has variants: a title is shown as it is in every situation, so it must not mention AI
 * extraction or the team.
 */
export type TourStep = {
  /**
   * Names the step within its role and must be unique there. The same key may come back in another
   * role with other text, as `timeleft` does, so it identifies a step only together with the role.
   */
  k: string;
  art: TourArtName;
  /**
   * Labels for the `tabs` drawing, in screen order; the first is drawn as the selected one. Other
   * drawings ignore them.
   */
  tabs?: readonly string[];
  title?: string;
  body?: string;
  /** The body where no AI extraction is offered, for a step whose body points at it. */
  noAiBody?: string;
  /** The body on a device used without an account, for a step whose body points at the team. */
  localBody?: string;
};

/**
 * One object shared by all three roles as their last step. It has no title or body here, so code
 * that reads those fields must cope with undefined. The text variants leave it alone: with no body
 * and no replacement, the chosen body is undefined too, and the same object is passed on.
 */
const INSTALL_STEP: TourStep = { k: 'install', art: 'install' };

/**
 * The array order is the order of the tour. The type demands an entry for every role, and
 * `tourHasSteps` answers from a role list of its own, so a new role has to be added in both
 * places. A body that points at AI extraction needs a `noAiBody`, and a coach body that mentions
 * the join code needs a `localBody`, since the coach's steps also serve a device without an
 * account. The tests pin the step counts at 9, 8 and 6.
 */
export const TOUR: Readonly<Record<ProfileRole, readonly TourStep[]>> = {
  coach: [
    {
      k: 'layout',
      art: 'tabs',
      tabs: ['INPUT', 'TRACK', 'ANALYZE', 'RECORDS'],
      title: 'Four tabs, one job each',
      body: "Input adds swims, by hand or from a file. Track is your pool-deck stopwatch. Analyze is where a season of splits turns into a trend. Records is your club's all-time board. The ? up top reopens this.",
    },
    {
      k: 'setup',
      art: 'people',
      title: 'Your swimmers and lanes',
      body: 'In Track, tap Athlete to add your swimmers, and set the lanes your pool uses. Tap anyone sitting out today. A name you type once is reused everywhere.',
    },
    {
      k: 'time',
      art: 'ring',
      title: 'Time a race',
      body: 'Track, Solo or Heat. Press to start, tap the button at each wall or finish, hold it to reset or to end a heat. In the app the volume-down button times hands-free. Stroke rate is in Settings.',
    },
    {
      k: 'finishers',
      art: 'rows',
      title: 'Say who swam',
      body: 'When a heat ends, tap a place and pick the swimmer or the lane. Orvella suggests whoever usually finishes there.',
    },
    {
      k: 'timeleft',
      art: 'split',
      title: 'Where the time went',
      body: 'Open any swim and Time Left In The Pool names the third of the race that ran behind the shape a well paced race of that event holds, and what it cost in seconds. It stays quiet on a race that was paced well, and on anything it cannot read confidently. So when it does speak, it is worth reading out to the swimmer.',
    },
    {
      k: 'import',
      art: 'file',
      title: 'Import a meet, or your records',
      body: 'Input, From File. Drop a Lenex, Hy-Tek, SDIF or Colorado file, a spreadsheet, or a results PDF in any language, and every name is matched to your roster before anything saves. The same drop zone also reads an existing team-records report, so switching from another system does not mean retyping every record by hand.',
    },
    {
      k: 'aiimport',
      art: 'file',
      title: 'When a file will not read',
      body: 'A scan, a photo, or a layout the formats above cannot parse: use Extract with AI on that same file instead, for either a meet or a records board. It reads the page directly and every result still lands on the review screen first, so check names and times before you import, the same as any file. It draws from a small shared daily allowance, so it is for files that genuinely need it, not the default choice.',
      noAiBody:
        "A scan, a photo, or a layout the formats above cannot parse: ask the meet's host for the Lenex or Hy-Tek export of the same meet, which reads directly and lands on the review screen like any file. For a swim or two, Input, By Hand is quicker.",
    },
    {
      k: 'season',
      art: 'chart',
      title: 'Where the season adds up',
      body: "Analyze charts every swim in an event against target splits fit from real championship data. Records is your club's all-time board, frozen to the age they were that year. Share your join code from Settings so swimmers and parents can see the results too. There is more waiting in Settings.",
      localBody:
        "Analyze charts every swim in an event against target splits fit from real championship data. Records is your club's all-time board, frozen to the age they were that year. Everything stays on this device. There is more waiting in Settings.",
    },
    INSTALL_STEP,
  ],
  athlete: [
    {
      k: 'layout',
      art: 'tabs',
      tabs: ['INPUT', 'ANALYZE', 'PBS', 'RECORDS'],
      title: 'Your four tabs',
      body: "Your coach's stopwatch times your official swims and they land here automatically. Input lets you add a time by hand too. Analyze is your season, PBs are your bests, and Records is the club's all-time board. The ? up top reopens this.",
    },
    {
      k: 'input',
      art: 'keypad',
      title: 'Log a swim by hand',
      body: 'Open Input, pick your stroke and event, and type in the time. It saves to your history the same as a swim your coach times live.',
    },
    {
      k: 'import',
      art: 'file',
      title: 'Import your own results',
      body: 'Input, From File adds a whole meet at once instead of typing each swim. Most files read directly; for a scan, a photo, or one that will not read, use Extract with AI and confirm your own name so only your swims are pulled from it. Everything still lands on a review screen first, so check it before you import.',
      noAiBody:
        "Input, From File adds a whole meet at once instead of typing each swim. Most files read directly; for a scan, a photo, or one that will not read, ask the meet's host for its Lenex or Hy-Tek export, or add your swims By Hand. A file always lands on a review screen first, so check it before you import.",
    },
    {
      k: 'splits',
      art: 'split',
      title: 'Your splits and pace',
      body: 'After a swim, open it to see your pace split by split against the target for that event: green where you held it, red where you faded.',
    },
    {
      k: 'timeleft',
      art: 'split',
      title: 'The time you left in the pool',
      body: 'On the same screen, Time Left In The Pool names the third of the race that ran behind a well paced shape, and what it cost you in seconds. Nothing appears when you paced it well. That is the point: it only speaks when there is something there to take back.',
    },
    {
      k: 'progression',
      art: 'chart',
      title: 'Your progression',
      body: 'Analyze charts every swim you have logged in an event, so you can see the trend and prove to yourself the work is paying off.',
    },
    {
      k: 'records',
      art: 'trophy',
      title: 'The team board',
      body: "Records shows your club's all-time bests by age group. Beat one and it updates once your coach confirms it. If a parent is following your swims, they see this too. There is more waiting in Settings.",
    },
    INSTALL_STEP,
  ],
  parent: [
    {
      k: 'layout',
      art: 'tabs',
      tabs: ['MEETS', 'PBS', 'RECORDS'],
      title: 'Where things live',
      body: "Meets has every meet your swimmer raced. PBs are their personal bests by event. Records is the club's all-time board. The ? up top reopens this any time.",
    },
    {
      k: 'recap',
      art: 'rows',
      title: 'Meet recaps',
      body: 'Open a meet to see every event your swimmer swam: the place, the round (prelim, final, timed final), and the time they took off.',
    },
    {
      k: 'progress',
      art: 'split',
      title: 'Follow their progress',
      body: 'Tap any swim for the split-by-split breakdown and how it paced against the target for that event. Progress like this matters even on a day with no ribbon.',
    },
    {
      k: 'timeleft',
      art: 'split',
      title: 'Where the time went',
      body: 'On that same breakdown, Time Left In The Pool names the part of the race that cost time, in seconds, and what it points at in training. It shows nothing at all when the race was paced well, so it is never a verdict on your swimmer, only a note on one race.',
    },
    {
      k: 'records',
      art: 'trophy',
      title: 'The record board',
      body: "Records is the club's all-time list by age group, so you can see where your swimmer stands. PBs tracks every event they have swum, so there is always progress to point to, even without a medal. There is more waiting in Settings.",
    },
    INSTALL_STEP,
  ],
};

/**
 * Undefined means the role has no steps of its own; the choice of a substitute is left to the
 * caller.
 */
function stepsFor(role: string | null | undefined): readonly TourStep[] | undefined {
  // Null, undefined and an empty role stop at the first test. The own-property check keeps a name
  // such as `toString` from returning an inherited function as steps, and it is what makes the
  // cast to `ProfileRole` hold.
  return role && Object.hasOwn(TOUR, role) ? TOUR[role as ProfileRole] : undefined;
}

/**
 * The overlay's steps: a role without its own gets the coach's; without AI extraction no step
 * points at it; used without an account (`local`), none speaks of a team to share with.
 */
export function tourStepsFor(role: string | null | undefined, ai: boolean, local = false): readonly TourStep[] {
  // An unknown or missing role lands here too, so the result is never empty, even for a role that
  // `tourHasSteps` turns down.
  const steps = stepsFor(role) ?? TOUR.coach;
  // With AI on offer and an account no text needs replacing, so the caller gets the array from
  // `TOUR` itself and must not change it.
  if (ai && !local) return steps;
  // Steps are reworded but not dropped, so keys, order and count stay equal across the variants
  // and a step index means the same step in each of them.
  return steps.map((step) => {
    // The first text that applies wins, and the local one goes before the one without AI. For a
    // coach without an account and without AI, `season` takes its `localBody` and `aiimport` its
    // `noAiBody`. With AI on offer, `aiimport` keeps its normal body even on a local device. An
    // empty replacement counts as none and falls through to the next.
    const body = (local && step.localBody) || (!ai && step.noAiBody) || step.body;
    // Copies a step only when its text changes, which leaves `TOUR` untouched. For a coach with an
    // account but no AI, `aiimport` is the one new object, and the other eight are the originals.
    return body === step.body ? step : { ...step, body };
  });
}
