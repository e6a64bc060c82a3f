// Shared records of the swim data model. "None" in a stored record is `null`
// or an absent field; helpers accept both, since older data and backend rows
// carry either.

/** Stored pool course: 25-yard, 25-metre or 50-metre pool. */
export type CourseCode = 'SCY' | 'SCM' | 'LCM';

/** Stroke as stored on a swim. */
export type SwimStroke = 'Free' | 'Back' | 'Breast' | 'Fly' | 'IM';

/** Stroke as a picker offers it; "Medley" is saved as "IM", relays keep it. */
export type StrokeChoice = SwimStroke | 'Medley';

/**
 * Event label whose leading whole number is the distance ("100m Event",
 * "50y Event", "15m Breakout", "25m Sprint"), "Custom", or "" for none.
 * Imported labels may carry other words after the number, so it stays text.
 */
export type EventType = string;

/** Meet round of a swim or relay; absent for a plain, A or timed final. */
export type RoundKey = 'prelim' | 'swimoff' | 'semi' | 'final' | 'consol' | 'bonus' | 'relay';

export type AgeGroup = '10 & Under' | '11-12' | '13-14' | '15-16' | '17-18';

export type Gender = 'M' | 'F';

export type TimingMode = 'solo' | 'heat';

/** One checkpoint of a stored swim, in the order swum. */
export type RaceSplit = {
  /** Cumulative distance from the start, in course units. */
  distance: number;
  /** Cumulative seconds from the start, 2 decimals. */
  time: number;
  /** Course units per second, 2 decimals: average since the start (timed, heat) or leg speed (hand entry, import). */
  velocity: number;
  /** Stroke taps of this leg, seconds since the start; absent on heat rows. */
  strokeTaps?: number[] | null;
};

/** One logged swim of the history (timed, heat finisher, hand-entered or imported). */
export type RaceEntry = {
  /** Milliseconds × 1000 plus the minting tab's lane (`model/swimIds.ts`); older swims hold plain milliseconds. */
  id: number;
  /** Random text made with the swim and kept by every copy of it; older swims may lack it. */
  uid?: string;
  name: string;
  /** ISO-8601 text in UTC. */
  date: string;
  /** "" on a heat without a chosen stroke. */
  stroke: SwimStroke | '';
  swimmerName: string;
  gender?: Gender | null;
  birthYear?: number | null;
  ageOnSwim?: number | null;
  eventType: EventType;
  /** May be missing on older swims; read as "LCM". */
  course?: CourseCode;
  distance: number;
  selectedSplits: number[];
  splits: RaceSplit[];
  maxVelocity: number;
  meetName?: string;
  verified?: boolean;
  isHeat?: true;
  heatId?: number;
  heatNumber?: number;
  heatPlace?: number;
  heatName?: string | null;
  imported?: true;
  importedTeam?: string;
  place?: number | null;
  round?: RoundKey | null;
  /** The relay's event label for a swim taken from a relay leg. */
  fromRelay?: string | null;
  relaySplit?: true;
  fromRecordsList?: true;
  strokeCount?: number | null;
  strokeRateLow?: number | null;
  strokeRateHigh?: number | null;
  notes?: string;
};

/** One finisher mark of a running heat. */
export type HeatEntry = {
  id: number;
  /** Seconds since the start, unrounded. */
  time: number;
  /** Empty until the finisher is named. */
  name: string;
};

/** One saved heat regrouped from its history rows, finishers by place. */
export type HeatGroup = {
  heatId: number;
  heatNumber: number;
  heatName: string | null;
  date: string;
  eventType: EventType;
  stroke: SwimStroke | '';
  course: CourseCode | '';
  entries: RaceEntry[];
};

/** The persisted session setup under "orvella-session-meta". */
export type SessionMeta = {
  stroke: StrokeChoice | '';
  swimmerName: string;
  eventType: EventType;
  selectedSplits: number[];
  selectedInterval: number | null;
  course: CourseCode;
  mode: TimingMode;
  meetName: string;
  /** "YYYY-MM-DD" or "". */
  meetDate: string;
};

/** The swim team's swimmers and their maps, always written whole. */
export type Roster = {
  athletes: string[];
  athleteGenders: Record<string, Gender>;
  athleteAges: Record<string, number>;
  athleteBirthYears: Record<string, number>;
};

/** Names marked absent for today's heat setup. */
export type AttendanceRecord = {
  absent: string[];
};

/** Lanes in use for heats and lanes out today (each also in `laneRoster`). */
export type LaneRoster = {
  laneRoster: number[];
  lanesOutToday: number[];
};

/** One leg of a swim built from cumulative splits. */
export type Segment = {
  label: string;
  startDistance: number;
  distance: number;
  time: number;
  velocity: number;
  strokeCount: number | null;
  strokeRate: number | null;
  distancePerStroke: number | null;
};

export type StrokeMetrics = {
  /** Strokes per minute. */
  strokeRate: number | null;
  strokeCount: number;
};

export type StrokeRateSpread = {
  min: number;
  max: number;
};

export type RegressionPoint = {
  x: number;
  y: number;
  weight: number;
};

export type RegressionFit = {
  slope: number;
  intercept: number;
  /** 0 to 1. */
  rSquared: number;
};

/** A velocity chart axis in course units per second. */
export type VelocityScale = {
  min: number;
  max: number;
  ticks: number[];
};

export type ChartPoint = {
  x: number;
  y: number;
};

/** Place rank, round weight, special tier; compared slot by slot, lower first. */
export type ResultPriorityKey = readonly [number, number, number];

export type RoundLabelOptions = {
  /** Event keys ("eventType|stroke|course") whose meet had no final. */
  eventsWithoutFinal?: ReadonlySet<string>;
};

/** Badge colours of a tier, usable as an inline style or on a canvas. */
export type CaliberBadgeStyle = {
  /** Middle shade at 30 % opacity. */
  borderColor: string;
  /** Middle shade at 10 % opacity. */
  backgroundColor: string;
  /** A lighter shade. */
  color: string;
};

/** A points tier with its label and badge style. */
export type CaliberTier = {
  min: number;
  label: string;
  color: CaliberBadgeStyle;
};

/** Per-stroke distance-to-base-time table, seconds. */
export type FinaStrokeTable = Readonly<Record<number, number>>;

/** Course to stroke to distance table of base times. */
export type FinaBaseTimeTable = Readonly<Record<CourseCode, Readonly<Partial<Record<SwimStroke, FinaStrokeTable>>>>>;

export type ProfileRole = 'coach' | 'athlete' | 'parent';

export type ProfileStatus = 'active' | 'pending' | 'rejected';

/** The signed-in user's `profiles` row. */
export type Profile = {
  id: string;
  role: ProfileRole;
  coach_id: string | null;
  status: ProfileStatus;
  display_name: string | null;
  athlete_name: string | null;
  team_code: string | null;
  primary_course: CourseCode | null;
  official_meets: string[] | null;
  relays: unknown[] | null;
  created_at?: string | null;
};

/** The part of the backend sign-in session the application reads. */
export type Session = {
  access_token: string;
  user: { id: string; email?: string };
};

/** One `parent_links` row. */
export type ParentLinkRow = {
  id?: string;
  parent_id?: string;
  coach_id?: string | null;
  athlete_name: string;
  status: ProfileStatus;
  created_at?: string | null;
};

/** The slice of the web view's key-value store that the JSON helpers use. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;
