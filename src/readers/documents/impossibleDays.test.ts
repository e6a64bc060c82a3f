// Every reader that builds a date from its parts refuses a day the calendar
// lacks, instead of letting it roll over into the next month.
import { describe, expect, it } from 'vitest';
import { dsvDateToIso, genDate, mdyToIso, reportDateToIso, slashDateToIso } from '../formats';
import { recDateToIso } from './teamRecords.vocab';
import { dayFirstDate, englishMonthDate } from './splashResults.meta';
import { progressionDate } from './splashProgression';

const READERS: [string, (day: string) => string | null, string, string, string][] = [
  // reader, call, a real day, 31 February, 29 February of a common year
  ['mdyToIso', mdyToIso, '02/29/2024', '02/31/2024', '02/29/2023'],
  ['slashDateToIso', (text) => slashDateToIso(...(text.split('/') as [string, string, string])), '2/29/2024', '2/31/2024', '2/29/2023'],
  ['reportDateToIso, numeric', reportDateToIso, 'Meet 2/29/2024', 'Meet 2/31/2024', 'Meet 2/29/2023'],
  ['reportDateToIso, day-month', reportDateToIso, '29-Feb-24', '31-Feb-24', '29-Feb-23'],
  ['reportDateToIso, month-day', reportDateToIso, 'February 29, 2024', 'February 31, 2024', 'February 29, 2023'],
  ['dsvDateToIso', dsvDateToIso, '29.02.2024', '31.02.2024', '29.02.2023'],
  ['genDate', (text) => genDate(text), '2024-02-29', '2024-02-31', '2023-02-29'],
  ['recDateToIso', recDateToIso, '29-Feb-24', '31-Feb-24', '29-Feb-23'],
  ['englishMonthDate', englishMonthDate, 'Spring Open February 29, 2024', 'Spring Open February 31, 2024', 'Spring Open February 29, 2023'],
  ['dayFirstDate', dayFirstDate, 'Berlin 29.02.2024', 'Berlin 31.02.2024', 'Berlin 29.02.2023'],
  ['progressionDate', progressionDate, '29.02.2024', '31.02.2024', '29.02.2023'],
];

describe('date readers', () => {
  it.each(READERS)('%s reads a real day and refuses impossible ones', (_name, read, real, february31, commonLeapDay) => {
    expect([read(real), read(february31), read(commonLeapDay)]).toEqual(['2024-02-29', null, null]);
  });
});
