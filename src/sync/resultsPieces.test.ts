/*
 * Checks the order of the age-group choices and the remembered spellings of an athlete's name. The
 * name cases each start from a memory store, some seeded with raw text, and read the result back
 * through the same store.
 */
import { describe, expect, it } from 'vitest';
import { AI_NAME_VARIANTS_KEY, ageGroupOptionsFor, readAiAthleteNames, rememberAiAthleteName } from './resultsPieces';
import { memoryStore } from './device.testing';

describe('Records age-group choices', () => {
  it.each([
    ['an athlete of 12', '11-12', ['Open', '11-12', '10 & Under', '13-14', '15-16', '17-18']],
    ['an athlete of 17', '17-18', ['Open', '17-18', '10 & Under', '11-12', '13-14', '15-16']],
    ['an unknown group', null, ['Open', '10 & Under', '11-12', '13-14', '15-16', '17-18']],
    ['a group off the list', '19 & Over', ['Open', '10 & Under', '11-12', '13-14', '15-16', '17-18']],
  ])('for %s', (_case, own, options) => {
    // The own group moves up behind "Open" without appearing twice. A group outside the list is
    // not added, so "19 & Over" gives the same choices as null.
    expect(ageGroupOptionsFor(own)).toEqual(options);
  });
});

describe('remembered AI athlete names', () => {
  it('replaces a spelling in other letter cases and puts the new one first', () => {
    // "ANA DIAZ" differs from the new name only in case and gives way to it; "Diaz, Ana" is a
    // different spelling and stays.
    const store = memoryStore({ [AI_NAME_VARIANTS_KEY]: JSON.stringify(['ANA DIAZ', 'Diaz, Ana']) });
    rememberAiAthleteName('Ana Diaz', store);
    expect(readAiAthleteNames(store)).toEqual(['Ana Diaz', 'Diaz, Ana']);
  });

  it('drops the oldest of five different spellings', () => {
    const store = memoryStore();
    for (const name of ['A Diaz', 'Ana D', 'Diaz A', 'Ana Diaz', 'Ana M Diaz']) rememberAiAthleteName(name, store);
    // The limit is four, so the first name stored, "A Diaz", falls off the end.
    expect(readAiAthleteNames(store)).toEqual(['Ana M Diaz', 'Ana Diaz', 'Diaz A', 'Ana D']);
  });

  it.each([
    ['an unreadable list', 'not json'],
    ['a list of another shape', '{"a":1}'],
  ])('starts over from %s, and ignores an empty name', (_case, stored) => {
    const store = memoryStore({ [AI_NAME_VARIANTS_KEY]: stored });
    rememberAiAthleteName('', store);
    // An empty name returns before anything is written, so even unusable stored text stays exactly
    // as it was.
    expect(store.getItem(AI_NAME_VARIANTS_KEY)).toBe(stored);
    rememberAiAthleteName('Ana', store);
    expect(readAiAthleteNames(store)).toEqual(['Ana']);
  });
});
