// The share image of one saved heat: its statistics and up to eight finishers.
import { formatDate, formatStroke, formatTime } from '../model';
import type { HeatGroup } from '../model';
import {
  CARD_HEIGHT,
  CARD_INNER,
  CARD_MARGIN,
  CARD_WIDTH,
  LIME,
  TEXT_MAIN,
  drawShareFooter,
  drawShareFrame,
  drawShareHeader,
  drawShareSectionLabel,
  drawShareStatRow,
  hairline,
  mono,
  muted,
  sans,
  spacedText,
  text,
  whiteA,
} from './canvas';
import type { ShareCtx } from './canvas';
import { drawCard, pageCardEnv } from './surface';
import type { CardEnv, ShareCanvas } from './surface';

/**
 * badge colours the place number, ring the circle's outline and glow its shadow; a null glow means
 * no shadow.
 */
type PlaceColours = { badge: string; ring: string; glow: string | null };

/**
 * Indexed by row, not by the recorded place: the first three rows take these and later rows take
 * OTHER_PLACE.
 */
const PLACE_COLOURS: readonly PlaceColours[] = [
  { badge: '#FCD34D', ring: 'rgba(252,211,77,0.45)', glow: 'rgba(252,211,77,0.5)' },
  { badge: '#D4D4D8', ring: 'rgba(212,212,216,0.4)', glow: 'rgba(212,212,216,0.4)' },
  { badge: '#FB923C', ring: 'rgba(251,146,60,0.45)', glow: 'rgba(251,146,60,0.4)' },
];
const OTHER_PLACE: PlaceColours = { badge: '#22D3EE', ring: 'rgba(34,211,238,0.3)', glow: null };

const LIST_TOP = 500;
/**
 * 1350 - 150 - 500 = 700 px, so the list ends at y 1200, above the footer line at 1218.
 */
const LIST_HEIGHT = CARD_HEIGHT - 150 - LIST_TOP;
const MAX_ROWS = 8;
const NOTE_HEIGHT = 44;

/** Row height and block top of the finisher list for n finishers. */
export function heatListLayout(n: number): { rows: number; rowHeight: number; note: number; blockTop: number } {
  const rows = Math.min(n, MAX_ROWS);
  const note = n > MAX_ROWS ? NOTE_HEIGHT : 0;
  // The note's height comes off first so that rows and note together fit the area. Few rows are
  // capped at 128 px instead of stretching: five would get 140 each, take 128, and form a 640 px
  // block starting at 530. Math.max(1, rows) avoids dividing by zero for an empty list.
  const rowHeight = Math.min(128, Math.max(60, (LIST_HEIGHT - note) / Math.max(1, rows)));
  const block = rows * rowHeight + note;
  return { rows, rowHeight, note, blockTop: LIST_TOP + Math.max(0, (LIST_HEIGHT - block) / 2) };
}

type HeatCardInput = Pick<HeatGroup, 'heatNumber' | 'eventType' | 'stroke' | 'course' | 'date'> & { entries?: HeatGroup['entries'] | null };

/**
 * Expects entries in finishing order, because nothing here sorts them: the first gives the fastest
 * time and the last the spread. The frame has to be drawn first, as it paints over the whole
 * surface.
 */
export function drawHeatCard(ctx: ShareCtx, heat: HeatCardInput): void {
  const entries = heat.entries ?? [];
  const n = entries.length;
  // Reads the first split's time in seconds. A missing entry, split or time counts as 0, and
  // callers multiply by 1000 for formatTime.
  const timeOf = (i: number) => entries[i]?.splits?.[0]?.time ?? 0;
  const fastest = n > 0 ? timeOf(0) : 0;
  // Uses the last of all entries, even one beyond the eight rows shown. Times of 30, 31.5 and
  // 32.25 give 2.25.
  const spread = n >= 2 ? timeOf(n - 1) - fastest : 0;

  drawShareFrame(ctx, CARD_WIDTH, CARD_HEIGHT);
  drawShareHeader(ctx, CARD_WIDTH);
  // || rather than ?? also turns a heat number of 0 into 1.
  spacedText(ctx, `HEAT #${heat.heatNumber || 1}`, CARD_MARGIN, 226, sans(700, 22), muted(0.75), 4);
  text(ctx, heat.eventType || 'Heat Results', CARD_MARGIN, 280, sans(700, 46), TEXT_MAIN, CARD_INNER);
  const sub = `${formatStroke(heat.stroke)} · ${heat.course || 'LCM'} · ${n} ${n === 1 ? 'swimmer' : 'swimmers'}`;
  text(ctx, sub, CARD_MARGIN, 320, sans(500, 26), muted(0.85), CARD_INNER);
  drawShareStatRow(
    ctx,
    [
      { label: 'SWIMMERS', value: String(n) },
      { label: 'FASTEST', value: n > 0 ? formatTime(fastest * 1000) : '-' },
      { label: 'SPREAD', value: n >= 2 ? formatTime(spread * 1000) : '-' },
    ],
    CARD_WIDTH,
    380,
  );
  drawShareSectionLabel(ctx, 'RESULTS', CARD_MARGIN, 470, CARD_INNER);

  if (n === 0) {
    ctx.textAlign = 'center';
    ctx.font = sans(600, 24);
    ctx.fillStyle = muted(0.6);
    // 850 is the middle of the list area between 500 and 1200.
    ctx.fillText('No finishers logged', CARD_WIDTH / 2, 850);
    ctx.textAlign = 'left';
  } else {
    const layout = heatListLayout(n);
    const h = layout.rowHeight;
    for (let i = 0; i < layout.rows; i += 1) {
      const entry = entries[i];
      const rowTop = layout.blockTop + i * h;
      const centre = rowTop + h / 2;
      const colours = PLACE_COLOURS[i] ?? OTHER_PLACE;
      // A recorded place wins over the row number, so the number shown can differ from the row's
      // position.
      const place = entry?.heatPlace ?? i + 1;

      const b = Math.min(26, 0.34 * h);
      // Keeps the glow and ring settings to the circle; without the restore, the number, time and
      // name would carry the shadow too.
      ctx.save();
      if (colours.glow) {
        ctx.shadowColor = colours.glow;
        ctx.shadowBlur = 14;
      }
      ctx.beginPath();
      ctx.arc(CARD_MARGIN + b, centre, b, 0, Math.PI * 2);
      ctx.fillStyle = whiteA(0.05);
      ctx.fill();
      ctx.strokeStyle = colours.ring;
      ctx.lineWidth = 2;
      ctx.stroke();
      ctx.restore();
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.font = mono(700, Math.round(0.9 * b));
      ctx.fillStyle = colours.badge;
      ctx.fillText(String(place), CARD_MARGIN + b, centre + 1);
      // The time and name below are placed by an alphabetic baseline, so the middle one used for
      // the number must not carry over.
      ctx.textBaseline = 'alphabetic';

      const t = Math.min(32, 0.38 * h);
      const timeText = formatTime(timeOf(i) * 1000);
      ctx.textAlign = 'right';
      ctx.font = mono(700, Math.round(t));
      ctx.fillStyle = i === 0 ? LIME : TEXT_MAIN;
      // The offset of about a third of the font size puts the baseline below the row's centre, so
      // digits look centred: 10.24 px at size 32.
      ctx.fillText(timeText, CARD_MARGIN + CARD_INNER, centre + 0.32 * t);
      // Must be measured before text() sets the name's font. The time's left edge then limits how
      // far the name may run.
      const timeLeft = CARD_MARGIN + CARD_INNER - ctx.measureText(timeText).width;

      const nameX = CARD_MARGIN + 2 * b + 24;
      const s = Math.min(26, 0.3 * h);
      const name = (entry?.swimmerName ?? '').trim() || `Finisher ${place}`;
      // The name stops 24 px short of the time, and the limit never goes below 40 px, however wide
      // the time is.
      text(ctx, name, nameX, centre + 0.32 * s, sans(700, Math.round(s)), TEXT_MAIN, Math.max(40, timeLeft - nameX - 24));

      // Separates neighbouring rows, so the last row has no line under it.
      if (i < layout.rows - 1) hairline(ctx, CARD_MARGIN, rowTop + h, CARD_MARGIN + CARD_INNER, rowTop + h, whiteA(0.06), 1);
    }
    if (layout.note > 0) {
      const more = n - MAX_ROWS;
      ctx.textAlign = 'center';
      ctx.font = sans(600, 20);
      ctx.fillStyle = muted(0.6);
      const blockHeight = layout.rows * h + layout.note;
      // 22 is half the note's 44 px and 7 lowers the baseline to centre the text in it. For a full
      // list that is 500 + 700 - 15 = 1185.
      ctx.fillText(`+${more} more ${more === 1 ? 'finisher' : 'finishers'}`, CARD_WIDTH / 2, layout.blockTop + blockHeight - 22 + 7);
      ctx.textAlign = 'left';
    }
  }
  drawShareFooter(ctx, CARD_WIDTH, CARD_HEIGHT, formatDate(heat.date));
}

/**
 * Drawing is handed over as a callback, so the context comes from drawCard and drawHeatCard itself
 * needs no canvas or page. Tests can therefore call it directly with a recording context.
 */
export function buildHeatShareCanvas(heat: HeatCardInput, env: CardEnv = pageCardEnv): Promise<ShareCanvas> {
  return drawCard(env, (ctx) => drawHeatCard(ctx, heat));
}
