// Line drawings of the tour and the install surfaces: no image files, so
// nothing goes stale when a screen changes.
import type { ReactNode } from 'react';

/**
 * The colour for parts that stay in the background. Lime marks the part a drawing is about, and
 * cyan a second accent.
 */
const DIM = 'rgba(255,255,255,0.16)';
/**
 * The tests compare this value and the cyan one as literal strings, so a new shade has to be
 * changed there too.
 */
const LIME = '#a3e635';
const CYAN = '#67e8f9';
const RED = '#f87171';

/**
 * The base stroke for outlines. It is spread first in an element, so a `strokeWidth` or `fill`
 * written after it wins; one written before it would be overwritten.
 */
const LINE = { fill: 'none', stroke: DIM, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * Lower-case names are whole style sets to spread, while upper-case `LIME`, `CYAN` and `RED` are
 * bare colours for a single `fill` or `stroke`.
 */
const lime = { ...LINE, stroke: LIME } as const;
const cyan = { ...LINE, stroke: CYAN } as const;
const red = { ...LINE, stroke: RED } as const;
const LABEL = { fontFamily: 'Inter, Helvetica, Arial, sans-serif', fontWeight: 700 } as const;

/**
 * Draws a tab bar with an arrow down to its first tab. Labels double as React keys, so they must
 * differ within one bar.
 */
function tabsArt(labels: readonly string[]): ReactNode {
  const shown = labels.length > 0 ? labels : ['INPUT', 'TRACK', 'RECORDS'];
  // The labels share 240 units that start at x = 20: three get 80 each, four get 60.
  const slot = 240 / shown.length;
  const four = shown.length >= 4;
  // The pill has to stay narrower than its slot: 64 fits in 80, but four tabs leave 60, so it
  // shrinks to 52 and the type drops from 11 to 9.
  const pill = four ? 52 : 64;
  // Centre of the first slot, 60 with three labels and 50 with four. The pill and the arrow both
  // hang on it, so they stay lined up with the first label.
  const first = 20 + slot / 2;
  return (
    <>
      <rect {...LINE} x={14} y={98} width={252} height={40} rx={10} />
      <rect {...lime} x={first - pill / 2} y={106} width={pill} height={24} rx={12} />
      {shown.map((label, index) => (
        <text
          key={label}
          x={20 + slot * index + slot / 2}
          y={122}
          textAnchor="middle"
          fontSize={four ? 9 : 11}
          fill={index === 0 ? LIME : 'rgba(255,255,255,0.45)'}
          {...LABEL}
        >
          {label}
        </text>
      ))}
      <path {...lime} d={`M${first} 62 V90 M${first - 7} 83 L${first} 90 L${first + 7} 83`} />
      <circle {...cyan} cx={248} cy={24} r={12} />
      <text x={248} y={29} textAnchor="middle" fontSize={14} fill={CYAN} {...LABEL}>
        ?
      </text>
    </>
  );
}

/**
 * Everything is placed relative to `x`, the centre of the figure, which is also its key; figures
 * drawn side by side need different values. The shoulders reach 24 units to each side.
 */
function person(x: number, style: typeof LINE | typeof lime): ReactNode {
  return (
    <g key={x}>
      <circle {...style} cx={x} cy={38} r={13} />
      <path {...style} d={`M${x - 24} 84 Q${x - 24} 58 ${x} 58 Q${x + 24} 58 ${x + 24} 84`} />
    </g>
  );
}

/**
 * Centres 60 apart leave a gap of 12 between shoulders 48 wide. The middle figure is the
 * highlighted one.
 */
function peopleArt(): ReactNode {
  return (
    <>
      {person(80, LINE)}
      {person(140, lime)}
      {person(200, LINE)}
      <path {...lime} d="M78 118 H98 M88 108 V128" />
      <rect {...lime} x={110} y={106} width={100} height={24} rx={6} />
    </>
  );
}

function ringArt(): ReactNode {
  return (
    <>
      <circle {...lime} cx={140} cy={75} r={55} strokeWidth={4} />
      <circle {...LINE} cx={140} cy={75} r={40} />
      <text x={140} y={82} textAnchor="middle" fontSize={20} fill={LIME} {...LABEL}>
        TAP
      </text>
      <path {...cyan} strokeDasharray="5 6" d="M212 40 Q240 75 212 110 M204 102 L212 110 L220 101" />
    </>
  );
}

function rowsArt(): ReactNode {
  return (
    <>
      {['1st', '2nd', '3rd', '4th'].map((place, index) => {
        // Rows are 24 high and 32 apart, so they start at 14, 46, 78 and 110. The last one ends at
        // 134, inside the 150 of the view box; a fifth would not fit.
        const y = 14 + index * 32;
        // Picks out the second row. Its dot is filled by a `fill` placed after the spread, which
        // would otherwise leave it hollow.
        const on = index === 1;
        return (
          <g key={place}>
            <rect {...(on ? lime : LINE)} x={50} y={y} width={180} height={24} rx={6} />
            <text x={64} y={y + 16} fontSize={11} fill={on ? LIME : 'rgba(255,255,255,0.45)'} {...LABEL}>
              {place}
            </text>
            <circle {...(on ? lime : LINE)} cx={214} cy={y + 12} r={5} fill={on ? LIME : 'none'} />
          </g>
        );
      })}
    </>
  );
}

function keypadArt(): ReactNode {
  // Row and column pairs for a three by three grid. Keys start at x = 92, 126 and 160 and at y =
  // 48, 80 and 112, so the bottom row ends at 138.
  const keys = [0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => ({ row, col })));
  return (
    <>
      <rect {...cyan} x={80} y={8} width={120} height={30} rx={6} />
      <text x={140} y={29} textAnchor="middle" fontSize={16} fill={CYAN} fontFamily="ui-monospace, Menlo, monospace">
        0:27.41
      </text>
      {keys.map(({ row, col }) => (
        <rect key={`${row}-${col}`} {...LINE} x={92 + col * 34} y={48 + row * 32} width={28} height={26} rx={5} />
      ))}
    </>
  );
}

function fileArt(): ReactNode {
  return (
    <>
      <path {...lime} d="M104 14 H158 L180 36 V136 H104 Z M158 14 V36 H180" />
      <path {...LINE} d="M118 60 H166 M118 78 H166 M118 96 H150" />
      <circle {...cyan} cx={182} cy={122} r={16} />
      <path {...cyan} d="M174 122 L180 128 L191 116" />
    </>
  );
}

function chartArt(): ReactNode {
  // These points are also the anchor points of the curve below, which is written out as a path of
  // its own. Move a dot and the path has to move with it, or the dot leaves the line. The curve's
  // last point, 224 by 32, carries the larger "PB" dot instead.
  const dots = [
    [60, 118],
    [100, 104],
    [140, 86],
    [180, 62],
  ] as const;
  return (
    <>
      <path {...LINE} d="M40 16 V134 H250" />
      <path {...lime} d="M60 118 C80 112 90 108 100 104 S130 92 140 86 S170 70 180 62 S214 36 224 32" />
      {dots.map(([x, y]) => (
        <circle key={x} cx={x} cy={y} r={4} fill={LIME} />
      ))}
      <circle cx={224} cy={32} r={8} fill={CYAN} />
      <text x={224} y={18} textAnchor="middle" fontSize={11} fill={CYAN} {...LABEL}>
        PB
      </text>
    </>
  );
}

/**
 * Bars grow from a centre line at x = 140: held pace to the left in lime, a faded split to the
 * right in red. The faded length of 58 ends at 198, and the longest held one, 72, ends at 68, so
 * both stay on the grey lines from 40 to 240.
 */
function splitArt(): ReactNode {
  const rows = [
    { y: 22, length: 30, faded: false },
    { y: 46, length: 44, faded: false },
    { y: 70, length: 58, faded: true },
    { y: 94, length: 72, faded: false },
  ];
  return (
    <>
      {rows.map(({ y, length, faded }) => (
        <g key={y}>
          <path {...LINE} d={`M40 ${y} H240`} />
          <path
            {...(faded ? red : lime)}
            strokeWidth={7}
            d={faded ? `M140 ${y} H${140 + length}` : `M140 ${y} H${140 - length}`}
          />
        </g>
      ))}
      <circle cx={140} cy={58} r={3} fill="rgba(255,255,255,0.45)" />
      <text x={40} y={136} fontSize={11} fill={LIME} {...LABEL}>
        held pace
      </text>
      <text x={240} y={136} textAnchor="end" fontSize={11} fill={RED} {...LABEL}>
        too fast
      </text>
    </>
  );
}

/**
 * The three podium blocks have different heights but share the base line y = 138: 112 + 26, 94 +
 * 44 and 120 + 18. Changing a height means changing its `y` by the same amount the other way.
 */
function trophyArt(): ReactNode {
  return (
    <>
      <path {...lime} d="M116 16 H164 V40 Q164 66 140 66 Q116 66 116 40 Z" />
      <path {...lime} d="M116 24 Q98 24 100 38 Q102 50 118 50 M164 24 Q182 24 180 38 Q178 50 162 50" />
      <path {...lime} d="M140 66 V82 M126 84 H154" />
      <rect {...LINE} x={76} y={112} width={40} height={26} />
      <rect {...cyan} x={116} y={94} width={48} height={44} />
      <rect {...LINE} x={164} y={120} width={40} height={18} />
    </>
  );
}

/**
 * The `ov-pulse` and `ov-bob` classes sit on groups around the shapes, so a style can move a group
 * without touching the coordinates inside. Without styles the drawing is still complete.
 */
function installArt(): ReactNode {
  return (
    <>
      <rect {...LINE} x={100} y={36} width={80} height={108} rx={12} />
      <path {...cyan} strokeDasharray="4 5" d="M140 32 V96" />
      <rect {...LINE} x={110} y={100} width={16} height={16} rx={4} />
      <g className="ov-pulse">
        <rect {...cyan} strokeDasharray="3 3" x={132} y={100} width={16} height={16} rx={4} />
      </g>
      <rect {...LINE} x={154} y={100} width={16} height={16} rx={4} />
      <g className="ov-bob">
        <rect x={126} y={6} width={28} height={28} rx={7} fill={LIME} />
      </g>
    </>
  );
}

function installedArt(): ReactNode {
  return (
    <>
      <rect {...lime} x={105} y={40} width={70} height={70} rx={18} strokeWidth={3} />
      <path {...lime} strokeWidth={6} d="M122 76 L136 90 L160 62" />
    </>
  );
}

/**
 * Starts at opacity 0, so the ring stays invisible until a style on `cls` shows it.
 */
function tapRing(cls: string, x: number, y: number): ReactNode {
  return <circle className={cls} cx={x} cy={y} r={9} fill="none" stroke={LIME} strokeWidth={2} opacity={0} />;
}

/**
 * Stacks all stages of the loop in one picture; later elements paint over earlier ones, so their
 * order matters. Menu, dialog, icon and tap rings start hidden, but the sheet does not, so without
 * styles the picture shows the open sheet. The clip cuts the layers to the screen, x 92 to 188 and
 * y 8 to 142, so one that slides stays inside the frame. The ring for the sheet's row sits inside
 * the sheet's group and moves along with it.
 */
function installIosArt(): ReactNode {
  return (
    <>
      <defs>
        <clipPath id="ov-ios-clip">
          <rect x={92} y={8} width={96} height={134} rx={12} />
        </clipPath>
      </defs>
      <rect x={86} y={2} width={108} height={146} rx={18} fill="rgba(255,255,255,0.05)" stroke={DIM} strokeWidth={2} />
      <rect x={128} y={10} width={24} height={6} rx={3} fill={DIM} />
      <g clipPath="url(#ov-ios-clip)">
        <path {...LINE} d="M102 30 H170 M102 40 H150" />
        <rect {...LINE} x={100} y={118} width={58} height={14} rx={7} />
        <g fill={CYAN}>
          <circle cx={168} cy={125} r={1.8} />
          <circle cx={174} cy={125} r={1.8} />
          <circle cx={180} cy={125} r={1.8} />
        </g>
        {tapRing('ov-ios-tap', 174, 125)}
        <g className="ov-ios-menu" opacity={0}>
          <rect x={120} y={80} width={62} height={32} rx={6} fill="#18181b" stroke={DIM} />
          <rect x={122} y={82} width={58} height={13} rx={4} fill="rgba(163,230,53,0.2)" />
          <path {...lime} strokeWidth={1.5} d="M128 92 V85 M125 88 L128 85 L131 88" />
          <text x={136} y={92} fontSize={8} fill={LIME} {...LABEL}>
            Share
          </text>
          <path {...LINE} d="M126 104 H170" />
        </g>
        {tapRing('ov-ios-menu-tap', 150, 88)}
        <g className="ov-ios-sheet">
          <rect x={92} y={58} width={96} height={84} rx={10} fill="#18181b" stroke={DIM} />
          <path {...LINE} d="M132 64 H148 M102 74 H160 M102 82 H146 M136 90 L140 94 L144 90 M98 100 H182" />
          <g className="ov-ios-row">
            <rect {...lime} strokeWidth={1.5} x={102} y={108} width={12} height={12} rx={3} />
            <path {...lime} strokeWidth={1.5} d="M108 111 V117 M105 114 H111 M120 111 H170 M120 118 H152" />
          </g>
          {tapRing('ov-ios-row-tap', 136, 114)}
        </g>
        <g className="ov-ios-dialog" opacity={0}>
          <rect x={96} y={40} width={88} height={70} rx={8} fill="#18181b" stroke={DIM} />
          <rect x={104} y={52} width={18} height={18} rx={5} fill={LIME} />
          <rect {...LINE} x={128} y={56} width={48} height={10} rx={3} />
          <text x={104} y={88} fontSize={7} fill="rgba(255,255,255,0.6)" {...LABEL}>
            Open as Web App
          </text>
          <rect x={158} y={81} width={18} height={10} rx={5} fill={LIME} />
          <circle cx={171} cy={86} r={3.5} fill="#18181b" />
          <text x={176} y={50} textAnchor="end" fontSize={8} fill={LIME} {...LABEL}>
            Add
          </text>
        </g>
        {tapRing('ov-ios-dialog-tap', 168, 47)}
        <g className="ov-ios-icon" opacity={0}>
          <rect x={128} y={60} width={24} height={24} rx={6} fill={LIME} />
        </g>
      </g>
      <rect x={124} y={137} width={32} height={3} rx={1.5} fill={DIM} />
    </>
  );
}

/**
 * Keys are plain strings, so the compiler does not notice a step's art name that has no entry
 * here; it would get the fallback circle. Only `tabsArt` reads the labels, the others ignore the
 * argument.
 */
const DRAWINGS: Record<string, (tabs: readonly string[]) => ReactNode> = {
  tabs: tabsArt,
  people: peopleArt,
  ring: ringArt,
  rows: rowsArt,
  keypad: keypadArt,
  file: fileArt,
  chart: chartArt,
  split: splitArt,
  trophy: trophyArt,
  install: installArt,
  installed: installedArt,
  'install-ios': installIosArt,
};

/**
 * Without labels the empty default reaches `tabsArt`, which then uses its own three. The drawing
 * is hidden from screen readers, so whatever it shows has to be said in text beside it.
 */
export function tourArt(name: string, tabLabels: readonly string[] = []): ReactNode {
  // Only own keys count: a plain lookup of `constructor` would find an inherited function and call
  // it as if it were a drawing.
  const draw = Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name] : undefined;
  return (
    <svg className="ov-tour-art" viewBox="0 0 280 150" preserveAspectRatio="xMidYMid meet" width="100%" height="100%" aria-hidden="true" data-art={name}>
      {draw ? draw(tabLabels) : <circle {...lime} cx={140} cy={75} r={30} />}
    </svg>
  );
}
