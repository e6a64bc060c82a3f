/*
 * Renders the phone and the wide velocity graph to static markup and reads the y-axis numbers
 * back, to check that the axis frames the swim's own speeds instead of starting at 0.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { renderVelocityClassic, renderVelocityWide } from './velocityGraph';

// An even 100: every leg within 0.1 m/s. From a 0-based axis the line reads flat.
const velocities = [1.62, 1.71, 1.66, 1.58];
const input = {
  segments: velocities.map((velocity, i) => ({ label: `${(i + 1) * 25}`, velocity })),
  checkpoints: [25, 50, 75, 100],
  velocities,
  rows: [],
  mode: 'interval' as const,
};

function tickValues(markup: string): number[] {
  // Leg labels share font size 9 but are whole numbers such as 25, and the speeds at the dots use
  // 9.5, so the one-decimal pattern matches just the axis ticks.
  return [...markup.matchAll(/font-size="9"[^>]*>(\d+\.\d)</g)].map((match) => Number(match[1]));
}

describe('velocity graph axis', () => {
  it.each([
    ['phone', renderToStaticMarkup(<svg>{renderVelocityClassic(input)}</svg>)],
    ['wide', renderToStaticMarkup(<svg>{renderVelocityWide(input, 900)}</svg>)],
  ])('the %s graph spans the swim’s own speeds with a small margin', (_kind, markup) => {
    const ticks = tickValues(markup);
    expect(ticks.length).toBeGreaterThan(1);
    const [low, high] = [Math.min(...ticks), Math.max(...ticks)];
    expect(low).toBeGreaterThan(1);
    expect(low).toBeLessThanOrEqual(1.58);
    expect(high).toBeGreaterThanOrEqual(1.71);
    expect(high - low).toBeLessThan(1);
  });
});
