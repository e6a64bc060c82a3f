/*
 * Checks the reading of Italian master results against swims and relays known beforehand. The
 * generated cases take both the text and the expected values from one call of italianMasterList
 * and go through detectAndParseImport, so recognising the list is tested along with reading it.
 * The hand-written texts call parseItalianMasters directly and pin single hard spots. Start lists
 * must be refused and foreign texts left unanswered.
 */
import { describe, expect, it } from 'vitest';
import type { ImportResult } from '../formats';
import { detectAndParseImport } from './dispatch';
import { PROGRAM_REFUSAL } from './hytekResults';
import { parseItalianMasters } from './italianMasters';
import type { MasterLayout } from './italianMasters.testing';
import { italianMasterList, italianMasterStartList } from './italianMasters.testing';

/**
 * Checks the error first, so a refused list fails with its message. The tuple follows the order of
 * MadeSwim; its seventh place is a fixed null because the generator writes null there, and a
 * missing place becomes null to compare equal.
 */
const read = (result: ReturnType<typeof detectAndParseImport>) => {
  expect('error' in result ? result.error : null).toBeNull();
  return (result as ImportResult).swims.map((swim) => [swim.fullName, swim.distance, swim.stroke, swim.gender, swim.totalSeconds, swim.date, null, swim.place ?? null]);
};

/**
 * Three layouts times four seeds make twelve cases. Seeds 0 to 3 reach each remainder by 2, 3 and
 * 4 that the generator switches on.
 */
const CASES: [MasterLayout, number][] = (['columns', 'badges', 'ruled'] as const).flatMap((layout) => [0, 1, 2, 3].map((seed): [MasterLayout, number] => [layout, seed]));

describe('Italian master results lists', () => {
  it.each(CASES)('the %s layout, print %d, reads every swim and only swims', (layout, seed) => {
    const list = italianMasterList(layout, seed);
    const result = detectAndParseImport(list.text, 'risultati.txt');
    expect(read(result)).toEqual(list.swims);
    expect((result as ImportResult).swims.every((swim) => swim.course === 'SCM')).toBe(true);
    expect((result as ImportResult).unreadLines ?? []).toEqual([]);
    expect((result as ImportResult).relays?.map((relay) => [relay.team, relay.eventType, relay.totalSeconds, relay.legs.map((leg) => leg.name)])).toEqual(list.relays);
  });

  it('keeps the club apart from a name that holds a club-like word', () => {
    // Seed 3 prints with single spaces only, so no column gap shows where "DE LUCA ANNA MARIA"
    // ends and "C.S. AQUATIC PISA" begins.
    const swims = (parseItalianMasters(italianMasterList('badges', 3).text) as ImportResult).swims;
    expect(swims.map((swim) => [swim.fullName, swim.team]).slice(0, 3)).toEqual([
      ['Giulia Rossi', 'NUOTO CLUB FIRENZE'], ['Anna Maria de Luca', 'C.S. AQUATIC PISA'], ["Sara Dell'Acqua", 'RARI NANTES ROMA'],
    ]);
    expect(swims[0]?.birthYear).toBe(1986);
  });

  it('reads the result after an entry time, and a sex column before a club of initials as no out-of-competition mark', () => {
    // The first two rows hold two times, entry then result, so 0'29"55 is read and 0'30"00 is not.
    // In the last row "F  G.S." brings an F and a G together, yet the place stays 1; its time 01
    // 24 10 is 60 + 24 + 0.10 = 84.1 seconds.
    const text = ['Trofeo Master 2025', 'Vasca 25 m - 16/03/2025', '50 stile libero femminile - Categoria Master 35', 'Pos Tessera Anno Atleta Societa T.Iscr. Tempo Punti',
      '  1 TOS-001234 1986 ROSSI GIULIA NUOTO CLUB FIRENZE 0\'30"00 0\'29"55 902,88', '  2 LOM-000981 1985 BIANCHI CHIARA SSD SWIM MILANO 0\'31"10 0\'30"10 880,10',
      '   ---   100 Rana Femmine   ---', '      Atleta                    Cat. S  Societa                   Tempo',
      '1   VERDI ANNA                M 40 F  G.S. AQUA FIRENZE         01 24 10'].join('\n');
    expect((parseItalianMasters(text) as ImportResult).swims.map((swim) => [swim.fullName, swim.team, swim.totalSeconds, swim.place])).toEqual([
      ['Giulia Rossi', 'NUOTO CLUB FIRENZE', 29.55, 1], ['Chiara Bianchi', 'SSD SWIM MILANO', 30.1, 2], ['Anna Verdi', 'G.S. AQUA FIRENZE', 84.1, 1],
    ]);
  });

  it('dates each event by its own line in a meet over two days', () => {
    // The page head carries no date here, so each swim's day can come only from the event line
    // above it.
    const text = ['Trofeo Master Primavera 2025', 'Vasca 25 m', '50 stile libero femminile - Categoria Master 35 - 15/03/2025',
      '  1 TOS-001234 1986 ROSSI GIULIA NUOTO CLUB FIRENZE 0\'29"55', '  2 LOM-000981 1985 BIANCHI CHIARA SSD SWIM MILANO 0\'30"10',
      '100 dorso maschile - Categoria Master 50 - 16/03/2025', '  1 TOS-002002 1969 VERDI MARCO POL. NUOTO SIENA 1\'12"40'].join('\n');
    expect((parseItalianMasters(text) as ImportResult).swims.map((swim) => [swim.fullName, swim.date, swim.totalSeconds])).toEqual([
      ['Giulia Rossi', '2025-03-15', 29.55], ['Chiara Bianchi', '2025-03-15', 30.1], ['Marco Verdi', '2025-03-16', 72.4],
    ]);
  });

  // The two seeds cover both titles, "START LIST" for 0 and "Ordine di partenza" for 1.
  it.each([0, 1])('a start list of the family, print %d, gives no results', (seed) => {
    expect(detectAndParseImport(italianMasterStartList(seed), 'partenze.txt')).toEqual({ error: PROGRAM_REFUSAL });
  });

  it('is none for a text without Italian events', () => {
    // The second line looks like a result row, but no Italian event opens above it; the answer is
    // undefined, not an error.
    expect(parseItalianMasters('Spring Open\n1 Smith Anna 2009 Club 1:02.34')).toBeUndefined();
  });
});
