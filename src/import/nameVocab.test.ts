/*
 * Pins the nickname table and the club-name reductions against literal values, so an edit to the
 * vocabulary shows up as a changed count or pairing. The table is checked from two sides: the raw
 * group strings for shape and size, and the index built from them at module load for distinct and
 * shared names. The club names then run through the one token splitter that key and acronym have
 * in common. The tests only read the shared tables, so they need no order.
 */
import { describe, expect, it } from 'vitest';
import { NAME_NICKNAME_GROUPS, NAME_NICKNAME_INDEX, shareNicknameGroup } from './nameVocab';
import { teamNameAcronym, teamNameKey } from './nameMatchTeam';

/**
 * Names a group by its first word, so expectations stay readable and survive a group being
 * inserted in the middle of the table.
 */
const keyOf = (group: number) => NAME_NICKNAME_GROUPS[group]?.split(' ')[0];

describe('nickname table', () => {
  it('holds 111 groups of the documented sizes and 368 distinct names', () => {
    const sizes: Record<number, number> = {};
    for (const group of NAME_NICKNAME_GROUPS) {
      // Single spaces matter: a doubled one would add an empty entry to the size count below,
      // although the index builder skips empty names.
      expect(group).toMatch(/^[a-z]+( [a-z]+)+$/);
      const size = group.split(' ').length;
      sizes[size] = (sizes[size] ?? 0) + 1;
    }
    expect(NAME_NICKNAME_GROUPS).toHaveLength(111);
    expect(sizes).toEqual({ 2: 23, 3: 42, 4: 24, 5: 12, 6: 7, 8: 1, 9: 1, 11: 1 });
    // The sizes add up to 398 entries. The 26 shared names below take 30 repeat places (23 once
    // more, katie and sasha twice, kate three times), which leaves 368.
    expect(NAME_NICKNAME_INDEX.size).toBe(368);
  });

  it('puts exactly the known shared names in more than one group', () => {
    // Groups are listed in table order, because the index appends rising group numbers; moving a
    // group can therefore reorder an expected list.
    const shared = Object.fromEntries(
      [...NAME_NICKNAME_INDEX].filter(([, groups]) => groups.length > 1).map(([name, groups]) => [name, groups.map(keyOf)]),
    );
    expect(shared).toEqual({
      alex: ['alexander', 'alexandra'],
      alexander: ['alexander', 'aleksandr'],
      allie: ['alexandra', 'allison'],
      belle: ['isabella', 'annabelle'],
      cathy: ['katherine', 'catherine'],
      charlie: ['charles', 'charlotte'],
      chris: ['christopher', 'christina'],
      ellie: ['elizabeth', 'eleanor'],
      harry: ['henry', 'harold'],
      john: ['john', 'giovanni'],
      jon: ['john', 'jonathan'],
      kate: ['katherine', 'katelyn', 'catherine', 'ekaterina'],
      katie: ['katherine', 'katelyn', 'catherine'],
      katya: ['katherine', 'ekaterina'],
      lexi: ['alexandra', 'alexis'],
      maddie: ['madeline', 'madison'],
      michael: ['michael', 'mikhail'],
      nick: ['nicholas', 'dominic'],
      pat: ['patrick', 'patricia'],
      ronnie: ['ronald', 'veronica'],
      sam: ['samuel', 'samantha'],
      sammy: ['samuel', 'samantha'],
      sasha: ['alexander', 'alexandra', 'aleksandr'],
      ted: ['edward', 'theodore'],
      tina: ['christina', 'valentina'],
      tony: ['anthony', 'antonio'],
    });
  });

  // Both names must be in the table: bobbie is not, and smith fails even against itself, so
  // callers cannot use this as an equality test.
  it.each([
    ['bob', 'robert', true],
    ['bob', 'bobbie', false],
    ['kate', 'katherine', true],
    ['kate', 'katelyn', true],
    ['kate', 'catherine', true],
    ['kate', 'ekaterina', true],
    ['jonathan', 'giovanni', false],
    ['jon', 'john', true],
    ['jon', 'jonathan', true],
    ['chris', 'christina', true],
    ['smith', 'smith', false],
    ['liam', 'smith', false],
  ])('%s and %s share a group: %s', (a, b, expected) => {
    expect(shareNicknameGroup(a, b)).toBe(expected);
  });
});

describe('club-name key and acronym', () => {
  // A name made only of filler keeps its tokens instead of ending up with an empty key; only a
  // name without tokens gives an empty one.
  it.each([
    ['Swim Club', 'swim club'],
    ['Sharks Swim Team', 'sharks'],
    ['Sharks Swim Team-IN', 'sharks'],
    ['...', ''],
  ])('key of %j is %j', (name, key) => {
    expect(teamNameKey(name)).toBe(key);
  });

  it.each([
    ['Sharks', ''],
    ['Sharks Aquatic Club', 'sac'],
    ['Sharks Aquatic Club-TX', 'sac'],
  ])('acronym of %j is %j', (name, acronym) => {
    expect(teamNameAcronym(name)).toBe(acronym);
  });
});
