/*
 * Checks the numbers and lists behind the heat menu by passing plain objects to two pure
 * functions, so no DOM or app state is involved. The placement cases combine an anchor box, a
 * viewport and a navigation height of 80; the options cases vary the menu key, heat mode and saved
 * heat. In both groups null means there is no menu to draw.
 */
import { describe, expect, it } from 'vitest';
import { anchoredMenuPlacement, heatMenuOptions, type AnchorBox } from './heatMenu';

const box = (top: number, left = 20, width = 160, height = 40): AnchorBox => ({ top, bottom: top + height, left, width, height });

describe('anchored heat menu placement', () => {
  it('opens upwards with the 360 cap when anchored 150 px above the navigation with 500 px above', () => {
    // Viewport 800, navigation 80: the anchor ends 150 px above the navigation's top.
    const anchor = { top: 530, bottom: 570, left: 20, width: 160, height: 40 };
    // Room below is 800 - 570 - 12 - 80 = 138, under 200, and room above is 530 - 12 = 518, so it
    // opens up. The bottom offset is 800 - 530 + 4 = 274.
    expect(anchoredMenuPlacement(anchor, { width: 400, height: 800 }, 80)).toEqual({
      direction: 'up',
      bottom: 274,
      left: 20,
      width: 160,
      maxHeight: 360,
    });
  });

  it('opens on the larger side with 96 px when both rooms are under 96', () => {
    // Below leaves 300 - 160 - 12 - 80 = 48 and above 88, so up wins and 88 is raised to the 96
    // minimum.
    const placement = anchoredMenuPlacement(box(100, 20, 160, 60), { width: 400, height: 300 }, 80);
    expect(placement).toMatchObject({ direction: 'up', maxHeight: 96 });
    const below = anchoredMenuPlacement(box(20, 20, 160, 60), { width: 400, height: 300 }, 80);
    expect(below).toEqual({ direction: 'down', top: 84, left: 20, width: 160, maxHeight: 128 });
  });

  it('keeps the menu 6 px inside both edges and scales by the desktop zoom', () => {
    expect(anchoredMenuPlacement(box(100, 300, 160), { width: 400, height: 800 }, 80)).toMatchObject({ left: 234 });
    expect(anchoredMenuPlacement(box(100, -30, 160), { width: 400, height: 800 }, 80)).toMatchObject({ left: 6 });
    // Clamping happens in screen pixels and the division by 2 comes last: top (140 + 4) / 2 = 72,
    // height 360 / 2 = 180.
    expect(anchoredMenuPlacement(box(100, 20, 160), { width: 400, height: 800 }, 80, 2)).toEqual({
      direction: 'down',
      top: 72,
      left: 10,
      width: 80,
      maxHeight: 180,
    });
  });

  it('draws nothing for a missing anchor or a 0 by 0 box, and assumes 800 by 400 when the viewport is unknown', () => {
    expect(anchoredMenuPlacement(null, {}, 80)).toBeNull();
    expect(anchoredMenuPlacement(box(100, 20, 0, 0), {}, 80)).toBeNull();
    expect(anchoredMenuPlacement(box(100), {}, 80)).toMatchObject({ direction: 'down', maxHeight: 360 });
  });
});

describe('heat menu options', () => {
  const session = { course: 'LCM' as const, stroke: '', eventType: '' };

  it('shows the Track menus only in heat mode, with Optional current for empty values', () => {
    expect(heatMenuOptions('stroke', { trackHeatMode: true, session, heat: null })).toEqual({
      options: ['Optional', 'Free', 'Fly', 'Back', 'Breast', 'Medley'],
      current: 'Optional',
    });
    expect(heatMenuOptions('event', { trackHeatMode: false, session, heat: null })).toBeNull();
  });

  it("marks a saved heat's stored IM as Medley and lists the events of its course", () => {
    const heat = { course: 'LCM' as const, stroke: 'IM' as const, eventType: '200m Event' };
    expect(heatMenuOptions('heatStroke', { trackHeatMode: false, session, heat })?.current).toBe('Medley');
    expect(heatMenuOptions('heatEvent', { trackHeatMode: false, session, heat })).toEqual({
      options: ['Optional', '15m Breakout', '200m Event', '400m Event', 'Custom'],
      current: '200m Event',
    });
    // The saved-heat menus depend on the heat alone, so heat mode does not bring one up.
    expect(heatMenuOptions('heatEvent', { trackHeatMode: true, session, heat: null })).toBeNull();
  });
});
