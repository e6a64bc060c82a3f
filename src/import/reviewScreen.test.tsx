// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEY_ATHLETES, STORAGE_KEY_PRIMARY_COURSE, formatDateOnly } from '../model';
import type { AppState } from '../state';
import type { ImportResult, ImportSwim } from '../readers/formats';
import { photoTooFaint } from './intake';
import { INTAKE_ERRORS } from './intakeRead';
import { finishImportParse } from './review';
import { doneSentence } from './reviewScreen';
import { mountRoot } from './reviewScreen.testing';

/**
 * The three handles every test works through, filled anew by beforeEach. app is a getter, not a
 * snapshot: it returns the state of the latest render, so a test must call app() again after each
 * act, since a value kept from before would show the old state.
 */
let app: () => AppState;
let container: HTMLElement;
let unmount: () => void;

/**
 * Builds one parsed swim from the few values a test cares about. over is spread last, so it wins
 * over every default, for example a null date or another course. Swims built without overrides
 * share meet, day, course and event, and differ only in name, team and time.
 */
function swim(fullName: string, team: string, totalSeconds: number, over: Partial<ImportSwim> = {}): ImportSwim {
  // Only the first two space-separated words are used, so "Ann Lee-Park" gives Ann and Lee-Park. A
  // one-word name gets an empty last name instead of undefined.
  const [firstName = '', lastName = ''] = fullName.split(' ');
  return {
    firstName, lastName, fullName, gender: 'F', birthYear: 2011, stroke: 'Free', distance: 100, course: 'LCM', eventType: '100m Event',
    date: '2026-11-14', meetName: 'Harbour Open', team, place: null, ageOnSwim: null, ageGroup: null, round: null, fromRelay: null,
    totalSeconds, splits: [], ...over,
  };
}

/**
 * Looked up on each call because afterEach removes the modal root. While there is none, the whole
 * body is searched.
 */
const modal = (): HTMLElement => document.getElementById('ov-modal-root') ?? document.body;
const text = (): string => modal().textContent ?? '';

/**
 * A string must equal the button's whole text, while a pattern may match part of it, and the first
 * match in document order wins. This makes click('Import 2 swims') a check of the count as well.
 * Finding nothing throws, which one test uses to prove that a button is absent.
 */
function button(label: string | RegExp, within: HTMLElement = modal()): HTMLButtonElement {
  const found = [...within.querySelectorAll('button')].find((b) => (typeof label === 'string' ? b.textContent === label : label.test(b.textContent ?? '')));
  if (!found) throw new Error(`no button ${String(label)} in: ${within.textContent ?? ''}`);
  return found;
}

/**
 * The act wrapper flushes the state change and its effects, so the next line can read the finished
 * screen.
 */
const click = (label: string | RegExp, within?: HTMLElement) => act(() => button(label, within).click());

/**
 * Puts a parsed file or an error straight into the review, with no real file read. The tab and
 * source are set in an act of their own so that they are rendered first.
 */
function openWith(parsed: ImportResult | { error: string }, label = 'meet.lef'): void {
  act(() => {
    app().setActiveTab('input');
    app().setInputSource('file');
  });
  // app() is called only here, after the first act has rendered, so the parse result meets a state
  // that is already on the Input tab.
  act(() => finishImportParse(app(), parsed, label, null));
}

// Storage is cleared and seeded before the root mounts, so the first render already finds Ann Lee
// as the one known athlete. Tests count new swimmers against her.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(STORAGE_KEY_ATHLETES, JSON.stringify(['Ann Lee']));
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app, container, unmount } = mountRoot());
});

// React lets go of its nodes first, and only then is the modal root dropped. unmount removes just
// the container, so a modal root standing elsewhere in the document would carry over into the next
// test.
afterEach(() => {
  unmount();
  document.getElementById('ov-modal-root')?.remove();
});

describe('import review screen', () => {
  // Each team has two swims, and Harbour SC also has the known athlete Ann Lee. The button count
  // therefore tells which teams are selected: 2 for one team, 4 for both.
  it('walks a two-team file from the team step through the list to the done view', () => {
    openWith({
      meetName: 'Harbour Open',
      format: 'Lenex',
      swims: [swim('Ann Lee', 'Harbour SC', 64.32), swim('Bea Ray', 'Harbour SC', 70.1), swim('Cy Dunn', 'Other SC', 66), swim('Di Fox', 'Other SC', 67)],
    });
    expect(text()).toContain('Import · pick team');
    expect(text()).toContain('This file has 2 teams');
    // One team is selected before any tap; with none selected the button would read "Pick a team".
    expect(button(/^Review \d+ swims$/).textContent).toBe('Review 2 swims');
    click(/Other SC/);
    expect(button(/^Review/).textContent).toBe('Review 4 swims');
    // A second tap takes the team out again, bringing the count from 4 back to 2.
    click(/Other SC/);
    click('Review 2 swims');
    expect(text()).toContain('Import from a file');
    expect(button(/^‹ Teams/).textContent).toBe('‹ Teams (1 of 2)');
    // Ann Lee is on the roster already, so of the two swimmers only Bea Ray counts as new.
    expect(text()).toContain('Importing will add 1 new swimmer to your roster.');
    click('Import 2 swims');
    expect(text()).toContain('Imported 2 swims and added 1 swimmer to your roster.');
    expect(app().history.map((entry) => entry.swimmerName)).toEqual(['Ann Lee', 'Bea Ray']);
    click('View meet');
    // Leaving through View meet must both close the review and change the tab, as the import was
    // opened from Input.
    expect(app().importReview).toBeNull();
    expect(app().activeTab).toBe('analyze');
  });

  // Both rows carry the same unknown name but different events. One choice made in the group's
  // heading has to rename and confirm the two of them.
  it('links a swimmer through the picker, which changes every row of the group', () => {
    openWith({ meetName: '', format: 'CSV', swims: [swim('Annie Lea', '', 60), swim('Annie Lea', '', 61, { eventType: '50m Event', distance: 50 })] });
    click('Annie Lea');
    const picker = modal().querySelector<HTMLElement>('[aria-label="Link swimmer"]');
    if (!picker) throw new Error('no picker');
    expect(picker.textContent).toContain('Link “Annie Lea”');
    // The search stays inside the picker, and the space in the pattern keeps it from matching
    // "Annie Lea".
    click(/^Ann Lee/, picker);
    expect(app().athletePickerFor).toBeNull();
    expect(app().importReview?.rows.map((row) => [row.swimmerName, row.confirmed])).toEqual([
      ['Ann Lee', true],
      ['Ann Lee', true],
    ]);
  });

  it('shows an error sentence word for word with only OK when no AI retry is possible, and the backdrop closes', () => {
    openWith({ error: 'No swims found in those files.' }, '2 files');
    expect(text()).toContain('No swims found in those files.');
    // button throws when nothing matches, so the expected throw stands for "not on the screen".
    expect(() => button('Try AI extraction instead')).toThrow();
    // The click is sent to the backdrop element itself. One inside the panel would be stopped
    // before it got there.
    act(() => modal().querySelector<HTMLElement>('.ov-wf-backdrop')?.click());
    expect(app().importReview).toBeNull();
  });

  // With no AI action on the screen, no error sentence may send the user to one.
  it.each([
    ['a PDF with no text layer', INTAKE_ERRORS.pdfNoText, 'For a Splash / Meet Manager meet, ask the host for the Lenex file'],
    ['a photo the recogniser could not load for', INTAKE_ERRORS.ocrFailed, "Couldn't read the photo: the text recogniser is fetched with the first photo, and that needs a connection. Check your connection and try again."],
    ['a faint photo', photoTooFaint('sheet.jpg'), "Couldn't read text from sheet.jpg. Use a sharper photo."],
  ])('tells %s what to do instead of AI when none is offered', (_name, error, instead) => {
    // No AI retry is on offer in this setup, so the error passes through withoutAiHint before it
    // is shown.
    openWith({ error }, 'file');
    expect(text()).toContain(instead);
    // The word boundaries and capitals limit the check to AI as a word of its own, not as letters
    // within another.
    expect(text()).not.toMatch(/\bAI\b/);
  });

  // The review is set by hand to the one mix that means reading: loading, no rows and nothing
  // parsed.
  it('shows the reading card without a close control, and the pill on another tab', () => {
    act(() => {
      app().setActiveTab('input');
      app().setImportReview({ filename: '3 files', parsed: null, rows: [], done: null, sourceFile: null, loading: true });
    });
    // textContent joins neighbouring elements without a space, which is why "3 files" runs into
    // "Free".
    expect(text()).toContain('Reading…3 filesFree to switch tabs. This will pop up here when it is done.');
    expect(modal().querySelector('[aria-label="Close"]')).toBeNull();
    act(() => app().setActiveTab('analyze'));
    // The pill is part of the page, not of the modal layer, so it is looked for in the container.
    click('Reading 3 files…', container);
    expect(app().activeTab).toBe('input');
  });
});

describe('import review details', () => {
  // The first leg's name has spaces around it on purpose: the preview must show it trimmed. The
  // 110.5 seconds must come out as 1:50.50 and place 2 as 2nd.
  it('previews the relays in scope, counted and opened on a tap', () => {
    openWith({
      meetName: 'Harbour Open',
      format: 'Lenex',
      swims: [swim('Ann Lee', 'Harbour SC', 64.32)],
      relays: [{
        eventType: '200m Free Relay', stroke: 'Free', course: 'LCM', gender: 'F', date: '2026-11-14', meetName: 'Harbour Open', team: 'Harbour SC',
        place: 2, round: null, totalSeconds: 110.5, legs: [{ legNo: 1, name: ' Ann Lee ', legTime: 27 }, { legNo: 2, name: 'Bea Ray', legTime: 28 }],
      }],
    });
    click(/^Relays/);
    const preview = modal().querySelector('.ov-wf-relay')?.textContent;
    expect(preview).toBe('200m Free Relay  ·  2nd1:50.50Ann Lee, Bea Ray');
    expect(button(/^Relays/).textContent).toBe('Relays1 relay›');
  });

  // With no swims at all, the relay is the only source for the course. Its presence also keeps the
  // review from ending in the empty view.
  it('heads a file of relays alone by its relays\' course', () => {
    openWith({
      meetName: 'Relay Classic', format: 'Hy-Tek results', swims: [],
      relays: [{
        eventType: '200y Free Relay', stroke: 'Free', course: 'SCY', gender: 'F', date: '2025-02-01', meetName: 'Relay Classic', team: 'Harbour SC',
        place: 1, round: null, totalSeconds: 112, legs: [{ legNo: 1, name: 'Ann Lee', legTime: null }],
      }],
    });
    expect(text()).toContain('Short Course Yards');
    expect(text()).not.toContain('Long Course Metres');
  });

  it('gives swims without a course the team\'s main course, and says so', () => {
    // beforeEach has already mounted a root without this setting, so it is replaced by one mounted
    // after the key is stored. The handles are reassigned so that afterEach unmounts the new root.
    unmount();
    localStorage.setItem(STORAGE_KEY_PRIMARY_COURSE, 'SCY');
    ({ app, container, unmount } = mountRoot());
    // noFileCourse marks the LCM here as not coming from the file, so it may be replaced.
    openWith({ meetName: '', format: 'CSV', swims: [swim('Ann Lee', '', 64.32, { course: 'LCM', noFileCourse: true })] });
    expect(text()).toContain("Short Course YardsThe file names no course for any swim: every swim is read as Short Course Yards, your team's main course.");
    click('Import 1 swim');
    // The event name has to follow the course: 100m Event becomes 100y Event along with LCM
    // becoming SCY.
    expect(app().history.map((entry) => [entry.course, entry.eventType])).toEqual([['SCY', '100y Event']]);
  });

  it('says which course it took from the file\'s words, and how many swims took the team\'s course', () => {
    openWith({ meetName: '', format: 'CSV', courseWords: 'LC Meter', swims: [swim('Ann Lee', '', 64.32), swim('Bea Ray', '', 65.1)] });
    expect(text()).toContain('Long Course Metres  ·  the file says “LC Meter”');
    // Closes the first review, so the second file starts from a clean screen.
    click('Cancel');
    openWith({ meetName: '', format: 'CSV', swims: [swim('Ann Lee', '', 64.32), swim('Bea Ray', '', 65.1, { noFileCourse: true })] });
    // No main course is stored in this test, and the sentence then names Short Course Metres. Only
    // the swim flagged noFileCourse is counted, hence 1 of 2.
    expect(text()).toContain("The file names no course for 1 of 2 swims: they are read as Short Course Metres, your team's main course.");
  });

  // Ann Lee-Park resembles the known Ann Lee and raises a guess, while Cat Moss does not, so one
  // name is in doubt.
  it('asks once before importing guesses left unanswered, and keeps the file\'s names', () => {
    openWith({ meetName: '', format: 'CSV', swims: [swim('Ann Lee-Park', '', 64.32), swim('Cat Moss', '', 66)] });
    expect(text()).toContain('Same as Ann Lee?');
    click('Import 2 swims');
    expect(text()).toContain('1 name may be a swimmer of yours: check them, or keep them as new names.');
    // The first press only raises the question; nothing may be written yet.
    expect(app().history).toEqual([]);
    click('Check them');
    expect(text()).not.toContain('may be a swimmer of yours');
    // The guess is still unanswered, but the question has been put once, so this press imports
    // under the names in the file.
    click('Import 2 swims');
    expect(app().history.map((entry) => entry.swimmerName).sort()).toEqual(['Ann Lee-Park', 'Cat Moss']);
  });

  // 24 and 25 sit on either side of the limit. In a merged format one printed part is enough to
  // warn, as in "Meet results + Lenex", while formats with named columns stay quiet even at 30
  // teams.
  it.each([
    ['Meet results', 24, false],
    ['Meet results', 25, true],
    ['Meet results + Lenex', 26, true],
    ['Lenex', 26, false],
    ['Hy-Tek HY3', 30, false],
    ['SDIF + DSV', 30, false],
    ['Spreadsheet', 30, false],
  ])('warns of a column layout gone wrong only in a printed layout from 25 teams (%s, %i)', (format, count, warned) => {
    // Each swim gets a club of its own, so the number of swims is also the number of teams.
    openWith({ meetName: '', format, swims: Array.from({ length: count }, (_, i) => swim(`Swimmer ${i}`, `Club ${i}`, 60 + i)) });
    expect(text().includes("That's a lot of teams for one meet")).toBe(warned);
  });

  // Entry times can be flagged on the whole file or on a single swim, and both ways must lead to
  // the same notice and the same unticked start. The empty lists fall back to an empty override.
  it.each([
    ['an entries file starts unticked with its notice, and a ticked import says it saved entry times', { isEntries: true }, [], 'Imported 1 entry time. These are entry times, not results.'],
    ['a swim marked as an entry time beside results does the same', {}, [{ entryTime: true as const }], 'Imported 1 entry time. These are entry times, not results.'],
    ['a results file starts ticked and says it saved swims', {}, [], 'Imported 1 swim.'],
  ])('%s', (_case, flags, [over = {}], sentence) => {
    openWith({ meetName: 'Harbour Open', format: 'Lenex', swims: [swim('Ann Lee', 'Harbour SC', 64.32, over)], ...flags });
    // The expected sentence itself tells which kind of case this is, so the table needs no further
    // column.
    const entries = sentence.includes('entry time');
    expect(text().includes('These are entry times, not results.')).toBe(entries);
    expect(button(/^Import \d+ swim/).textContent).toBe(entries ? 'Import 0 swims' : 'Import 1 swim');
    // Entry times start unticked, so the row must be ticked before the button can count 1.
    if (entries) act(() => modal().querySelector<HTMLInputElement>('input[aria-label="Import Ann Lee"]')?.click());
    click('Import 1 swim');
    expect(text()).toContain(sentence);
    // The swim came with no splits, yet the saved entry ends in one at 64.32: the total is kept as
    // the last split.
    expect(app().history.map((entry) => [entry.swimmerName, entry.splits.at(-1)?.time])).toEqual([['Ann Lee', 64.32]]);
  });
});

describe('import review: what the button counts and what each row shows', () => {
  // The second file has three rows: the freestyle saved before, a new backstroke and its
  // duplicate. Only one is left to write, so the history grows from 1 to 2, and a third pass has
  // nothing to do.
  it('counts only the swims the commit will write: none already saved, none twice from the file', () => {
    const swims = [swim('Ann Lee', 'Harbour SC', 64.32), swim('Ann Lee', 'Harbour SC', 70.1, { stroke: 'Back' })];
    openWith({ meetName: 'Harbour Open', format: 'Lenex', swims: [swims[0] as ImportSwim] });
    click('Import 1 swim');
    // The same meet again, with one new swim and one printed twice.
    openWith({ meetName: 'Harbour Open', format: 'Lenex', swims: [...swims, swims[1] as ImportSwim] });
    expect(text()).toContain('3 swims  ·  1 already in');
    click('Import 1 swim');
    expect(text()).toContain('Imported 1 swim.');
    expect(app().history).toHaveLength(2);
    openWith({ meetName: 'Harbour Open', format: 'Lenex', swims });
    expect(button(/^Import \d+ swim/).textContent).toBe('Import 0 swims');
    expect(button(/^Import \d+ swim/).disabled).toBe(true);
  });

  // Course is the only difference between the saved freestyle and the first row of the second
  // file. The backstroke row is truly new and must survive whatever is decided about the other.
  it('asks before importing a swim saved already from the same meet and day in another pool', () => {
    const lcm = swim('Ann Lee', 'Harbour SC', 64.32);
    openWith({ meetName: 'Harbour Open', format: 'Meet results', swims: [lcm] });
    click('Import 1 swim');
    // The meet's table, read as short course: the same swim, and one not saved yet.
    const scm = (over: Partial<ImportSwim>) => swim('Ann Lee', 'Harbour SC', 64.32, { course: 'SCM', ...over });
    openWith({ meetName: 'Harbour Open', format: 'CSV', swims: [scm({}), scm({ stroke: 'Back', totalSeconds: 70.1 })] });
    expect(text()).toContain('1 swim is saved already from this meet and day as Long Course Metres: the same swim read in another pool?');
    click('Import 2 swims');
    // The button counted 2, but the press only raised the question, so the history still holds
    // just the first import.
    expect(app().history).toHaveLength(1);
    click('Leave it out');
    expect(text()).not.toContain('read in another pool');
    click('Import 1 swim');
    // The later import stands first in the history, and the long course swim saved earlier is
    // untouched.
    expect(app().history.map((entry) => [entry.course, entry.stroke])).toEqual([['SCM', 'Back'], ['LCM', 'Free']]);
  });

  it('shows each row\'s date, and a dateless row says so until a date is set', () => {
    openWith({ meetName: 'Harbour Open', format: 'Meet results', swims: [swim('Ann Lee', 'Harbour SC', 64.32), swim('Bea Kim', 'Harbour SC', 66, { date: null })] });
    // Collapsing and then expanding everything leaves all groups open, however they started, so
    // each row's date cell is in the DOM.
    click('Collapse all');
    click('Expand all');
    const dates = () => [...modal().querySelectorAll('.ov-wf-date')].map((cell) => cell.textContent);
    // Bea Kim's dateless row is listed first although she comes second in the file.
    expect(dates()).toEqual(['no date', formatDateOnly('2026-11-14')]);
    act(() => {
      const field = modal().querySelector<HTMLInputElement>('input[aria-label="Meet date"]');
      if (!field) throw new Error('no date field');
      // React remembers the last value set through the input's own property and ignores an event
      // that brings no change. Calling the prototype's setter goes round that memory, so the input
      // event below counts as a real edit.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(field, '2026-11-13');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The meet date fills only the row that had none; Ann Lee keeps the 14th from the file.
    expect(dates()).toEqual([formatDateOnly('2026-11-13'), formatDateOnly('2026-11-14')]);
  });
});

describe('import review: a partial read', () => {
  // Makes lines that look like results. The remainder keeps the seconds to two digits: index 12
  // gives 1:02.10.
  const unread = (count: number): string[] => Array.from({ length: count }, (_, i) => `${i + 1} Someone, Else 12 Club ${i} 1:0${i % 10}.10`);
  const swims = (count: number): ImportSwim[] => Array.from({ length: count }, (_, i) => swim(`Swimmer ${i}`, 'Harbour SC', 60 + i));

  it('is said at the top, before anything else, with the lines a tap away', () => {
    openWith({ meetName: 'Harbour Open', format: 'Meet results', swims: swims(40), unreadLines: unread(312) }, 'meet.pdf');
    const body = modal().querySelector('.ov-wf-body');
    const first = body?.firstElementChild;
    expect(first?.tagName).toBe('DETAILS');
    expect(first?.querySelector('summary')?.textContent).toBe('312 lines with a time were not read: this layout is only partly understood');
    // 312 lines yield 101 items, so the list is capped and does not grow with the file.
    expect(first?.querySelectorAll('li')).toHaveLength(101);
    // Told once: the note further down does not repeat it.
    expect(text().match(/lines with a time were not read/g)).toHaveLength(1);
  });

  // The lost lines are weighed against the swims read, not just counted: 2 beside 100 stay a small
  // note, while a single one beside 9 moves to the top.
  it.each([
    [2, 100, false],
    [3, 100, true],
    [1, 9, true],
  ])('%i lines not read beside %i swims: at the top %s', (lost, read, top) => {
    openWith({ meetName: 'Harbour Open', format: 'Meet results', swims: swims(read), unreadLines: unread(lost) }, 'meet.pdf');
    expect(text().includes('this layout is only partly understood')).toBe(top);
    // The count is told in either position, with the verb agreeing: "1 line was", "3 lines were".
    expect(text()).toContain(`${lost} line${lost === 1 ? '' : 's'} with a time ${lost === 1 ? 'was' : 'were'} not read`);
  });

  // No swims and no relays lead to the empty view, which has to carry the same warning as the
  // list.
  it('is said at the top of the view for a file with no individual results too', () => {
    openWith({ meetName: '', format: 'Meet results', swims: [], unreadLines: unread(5) }, 'meet.pdf');
    expect(modal().querySelector('.ov-wf-body')?.firstElementChild?.textContent).toContain('5 lines with a time were not read: this layout is only partly understood');
  });
});

describe('doneSentence', () => {
  // Relays and entry times are left out here and default to 0.
  it.each([
    [3, 1, 'Imported 3 swims and added 1 swimmer to your roster.'],
    [1, 0, 'Imported 1 swim.'],
    [0, 0, 'Nothing new to import. These swims are already saved.'],
  ])('%i swims and %i swimmers', (done, added, sentence) => {
    expect(doneSentence(done, added)).toBe(sentence);
  });

  // When all the swims are entry times the sentence calls them so; when only some are, it counts
  // swims and adds how many are not results.
  it.each([
    [3, 1, 3, 'Imported 3 entry times and added 1 swimmer to your roster. These are entry times, not results.'],
    [5, 0, 1, 'Imported 5 swims. 1 of them is an entry time, not a result.'],
    [5, 0, 2, 'Imported 5 swims. 2 of them are entry times, not results.'],
  ])('%i swims of which %i swimmers and %i entry times', (done, added, entries, sentence) => {
    expect(doneSentence(done, added, 0, entries)).toBe(sentence);
  });
});
