import { describe, expect, it } from 'vitest';
import type { SeasonProgress, SeasonRecap } from '../results';
import { drawRecapCard, recapTiles } from './recapCard';
import { RecordingContext } from './recordingContext.testing';

const progress = { from: '2025-10-04', to: '2026-03-14', swims: 22, pbCount: 5 } as SeasonProgress;

function recap(extra: Partial<SeasonRecap> = {}): SeasonRecap {
  return {
    athleteName: 'Mia Lane',
    progress,
    totalDistance: 12345,
    podiums: 4,
    wins: 1,
    raceDayGap: null,
    stealthEvent: null,
    teamRank: null,
    archetype: { id: 'closer', label: 'The Closer', blurb: 'Your second halves got stronger all season.' },
    ...extra,
  };
}

describe('recapTiles', () => {
  it.each([
    ['podiums win over personal bests', {}, ['RACED 22', 'METERS 12,345', 'PODIUMS 4']],
    ['personal bests without podiums', { podiums: 0 }, ['RACED 22', 'METERS 12,345', 'PBS 5']],
    ['no distance, podiums or bests', { podiums: 0, totalDistance: 0, progress: { ...progress, pbCount: 0 } }, ['RACED 22']],
  ])('%s', (_, extra, tiles) => {
    expect(recapTiles(recap(extra), 'en-US').map((t) => `${t.label} ${t.value}`)).toEqual(tiles);
  });
});

describe('drawRecapCard', () => {
  it('draws club, swimmer, window, archetype and three tiles of 284 px', () => {
    const ctx = new RecordingContext();
    drawRecapCard(ctx, recap(), { teamName: 'Riverside' });
    expect([ctx.line(218), ctx.line(288), ctx.line(420)]).toEqual(['RIVERSIDE', 'Mia Lane', 'YOU ARE']);
    expect(ctx.find('The Closer')).toMatchObject({ x: 88, y: 500, font: '800 110px Arial', shadow: 18 });
    expect(ctx.find('Your second halves got stronger all season.')?.y).toBe(548);
    expect(ctx.texts.filter((t) => t.y === 692).map((t) => t.x)).toEqual([108, 416, 724]);
    expect(ctx.runs('700 15px Arial')).toEqual(['RACED', 'METERS', 'PODIUMS']);
  });

  it('shrinks a long archetype label by 6 px and stops at 56 px', () => {
    const ctx = new RecordingContext();
    drawRecapCard(ctx, recap({ athleteName: '', archetype: { id: 'stealth', label: 'The Stealth Butterfly Specialist of the Season', blurb: '' } }));
    expect(ctx.find('The Stealth Butterfly Specialist of the Season')?.font).toBe('800 56px Arial');
    expect([ctx.line(218), ctx.line(288), ctx.line(548)]).toEqual(['', 'Swimmer', '']);
  });
});
