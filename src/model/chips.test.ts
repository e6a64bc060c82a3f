import { describe, expect, it } from 'vitest';
import { shortenNameForChip } from './chips';

describe('shortenNameForChip', () => {
  // The Track tab's finisher chips and a saved heat's name chips both label with this one function.
  it.each([
    ['Ava Stone', ['Ava Stone', 'Bo Chan'], 'Ava'],
    ['Ava Stone', ['Ava Stone', 'Ava Price'], 'Ava S.'],
    ['Ava Stone', ['Ava Stone', 'Ava Swift'], 'Ava Stone'],
    ['Ava', ['Ava', 'Ava Price'], 'Ava'],
    ['Ann Adams', ['Ann Adams', 'Ann'], 'Ann A.'],
    ['Ann', ['Ann Adams', 'Ann'], 'Ann'],
    ['Ann Marie Adams', ['Ann Marie Adams', 'Ann Brooks'], 'Ann A.'],
    ['  Cleo Ray ', ['  Cleo Ray ', 'Cleo Rex'], 'Cleo Ray'],
    ['Dee', ['Dee'], 'Dee'],
    ['', ['', 'Bo Chan'], ''],
  ])('%j among %j reads %j', (name, names, label) => {
    expect(shortenNameForChip(name, names)).toBe(label);
  });
});
