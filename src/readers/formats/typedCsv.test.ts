/*
 * Feeds generated exports to parseImportCsv and compares the result with the swims the generator
 * returns beside the text.
 */
import { describe, expect, it } from 'vitest';
import { parseImportCsv } from './csv';
import { typedExport } from './typedCsv.testing';

describe('typed-header semicolon exports', () => {
  it.each([0, 1, 2, 3, 4, 5])('print %d reads every timed row, and no run of nines', (seed) => {
    const { text, swims } = typedExport(seed);
    const result = parseImportCsv(text);
    expect(result?.swims.map((swim) => [swim.fullName, swim.distance, swim.stroke, swim.gender, swim.totalSeconds, swim.date])).toEqual(swims);
    expect(result?.unreadLines ?? []).toEqual([]);
  });

  // Seed 2 writes this swimmer's key as M1971VER1, the sole source of sex and year there.
  it('reads the sex and year out of a key field when no field gives them apart', () => {
    const swim = parseImportCsv(typedExport(2).text)?.swims[1];
    expect([swim?.gender, swim?.birthYear, swim?.team]).toEqual(['M', 1971, 'POL. NUOTO SIENA']);
  });

  // Without type suffixes in the header, 4150 must not be taken for 41.50.
  it('leaves a plain semicolon table with the same words alone', () => {
    const plain = 'NOME;ANNO;TEMPO\nROSSI GIULIA;1986;4150';
    expect(parseImportCsv(plain)).toBeUndefined();
  });
});
