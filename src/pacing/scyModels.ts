// Short-course-yards pace models: each event carries its own men's and women's fit, so the engines
// are always run with gender "M" on them and the women's multiplier never applies.
import { fillBiasLine, fillGammaInterior } from './fitFill';
import { IM_200_LCM_LEGS, IM_400_LCM_LEGS } from './longModels';
import type { PaceModelBias, PaceModelK } from './scmEngine';

/**
 * Describes one yards event. The distance in its key equals leglen × N: the 1650 Free is 50 × 33,
 * the 50 Free 25 × 2. Both fits in an entry must suit that one N, because N fixes how many shares
 * and bias rows each fit carries.
 */
export type ScyPaceEntry = {
  /**
   * Length of one leg in yards. Only the 50 Free uses 25, which gives it two legs like the 100s;
   * every other entry uses 50.
   */
  leglen: 25 | 50;
  /**
   * Number of legs, which sets the size of both fits: GAMMA has N − 1 shares and BIAS has rows 1
   * to N − 2. With N = 2 that is one share and no rows; with N = 33 it is 32 shares and rows 1 to
   * 31. Changing N without resizing both leaves the entry inconsistent.
   */
  N: number;
  /**
   * Readable event name with the distance first ("50 Free"), the reverse of the table key
   * ("Free|50"), so it cannot serve for a lookup.
   */
  noun: string;
  /** Medleys only: the stroke of every native leg. */
  legs?: readonly string[];
  /** "long": the records run on the long-event engine; absent: on the short-course engine. */
  engine?: 'long';
  /**
   * The men's fit is also what scyPaceK falls back on when the gender is missing or unknown.
   */
  M: PaceModelK;
  /**
   * A complete fit, not an adjustment of M: the 50 Free has T_REF 21.744 here against 18.774 for
   * men. An edit to M therefore never carries over to F.
   */
  F: PaceModelK;
};

/**
 * The nine numbers written out for each fit. In every entry T_LO < T_REF < T_HI, and a new fit
 * should keep that order. shape and shapeTb are left out on purpose, since scyFit sets them
 * itself.
 */
type ScyScalars = Pick<
  PaceModelK,
  'T_REF' | 'T_LO' | 'T_HI' | 'F_REF' | 'shapeB' | 'SIGMA_DELTA' | 'BIO_SLOPE' | 'BIO_CAP' | 'RHO_THRESHOLD'
>;

/** Every yards fit is a plateau that starts growing at its own reference time. */
function scyFit(s: ScyScalars, GAMMA: readonly number[], BIAS: PaceModelK['BIAS']): PaceModelK {
  // shapeTb copies T_REF, so the men's 100 Free starts growing at 41.636, and a changed T_REF
  // moves that point along with it. The spread comes after shape and shapeTb and would overwrite
  // them, which is why ScyScalars must not include either. GAMMA and BIAS are stored as passed,
  // without a copy.
  return { shape: 'plateau', shapeTb: s.T_REF, ...s, GAMMA, BIAS };
}

/**
 * With two legs there is one share, and it takes the whole 1.0; the longer lists written out in
 * the table also sum to 1 within rounding. This single array is shared by all ten two-leg fits, so
 * changing it in place would reach every one of them.
 */
const TWO_LEGS = [1.0] as const;

/**
 * Arguments go in the order a, b, sigma. All three are plain numbers, so the compiler cannot catch
 * a swapped pair.
 */
const row = (a: number, b: number, sigma: number): PaceModelBias => ({ a, b, sigma });

// 1000 and 1650 Free are published by their first and last three shares and end BIAS rows: the
// interior shares and rows are filled smoothly between those given values.
const FREE1000_M_BIAS1 = row(2.11834, -0.000235, 0.348);
/**
 * Row 18 is the last one for 20 legs (N − 2). A named constant is used because the row appears
 * twice in its fit, as the end point of the fill and as the entry under key 18, and the two must
 * agree.
 */
const FREE1000_M_BIAS18 = row(0.32496, 0.001317, 0.4446);
/**
 * The women's rows run the other way from the men's: b goes from positive at row 1 to negative at
 * row 18, while the men's b goes from negative to positive.
 */
const FREE1000_F_BIAS1 = row(-1.00015, 0.005176, 0.3456);
/**
 * Used only in the women's 1000 Free, both as the fill's end point and under key 18.
 */
const FREE1000_F_BIAS18 = row(2.26967, -0.001922, 0.451);
/**
 * Start point of the men's 1650 fill. It must be passed together with index 1, the key it is also
 * stored under.
 */
const FREE1650_M_BIAS1 = row(0.67285, 0.00165, 0.3331);
/**
 * Row 31 is the last one for 33 legs (N − 2), so this index has to follow any change to that N.
 */
const FREE1650_M_BIAS31 = row(2.48134, -0.001368, 0.595);
const FREE1650_F_BIAS1 = row(-0.6972, 0.002835, 0.3702);
/**
 * Closes the women's 1650 rows at index 31, in the same double role as the other end rows.
 */
const FREE1650_F_BIAS31 = row(1.63406, -0.000613, 0.5497);

/**
 * Keys are "<stroke>|<yards>". The 200 IM has four legs like the other 200s, yet it runs on the
 * long engine and carries legs. For the 1000 and 1650 the fills run once, when the module loads:
 * six shares are given, leaving 19 − 6 = 13 and 32 − 6 = 26 to fill. In their BIAS objects the
 * last row is written after the spread, so the given row wins over anything the fill returns under
 * that key. Readonly covers only the top level, so nested fits are shared objects and callers
 * should not change them.
 */
export const SCY_PACE_MODELS: Readonly<Record<string, ScyPaceEntry>> = {
  'Free|50': {
    leglen: 25, N: 2, noun: '50 Free',
    M: scyFit({ T_REF: 18.774, T_LO: 17.91, T_HI: 19.65, F_REF: 0.036946, shapeB: 0.0003695, SIGMA_DELTA: 0.1797, BIO_SLOPE: 0.0, BIO_CAP: 0.575, RHO_THRESHOLD: 0.8623 }, TWO_LEGS, {}),
    F: scyFit({ T_REF: 21.744, T_LO: 20.44, T_HI: 22.57, F_REF: 0.032806, shapeB: 0.0003281, SIGMA_DELTA: 0.1517, BIO_SLOPE: 0.00758, BIO_CAP: 0.485, RHO_THRESHOLD: 0.8864 }, TWO_LEGS, {}),
  },
  'Free|100': {
    leglen: 50, N: 2, noun: '100 Free',
    M: scyFit({ T_REF: 41.636, T_LO: 39.83, T_HI: 47.08, F_REF: 0.046318, shapeB: 0.0004632, SIGMA_DELTA: 0.3659, BIO_SLOPE: 0.0183, BIO_CAP: 1.171, RHO_THRESHOLD: 0.8546 }, TWO_LEGS, {}),
    F: scyFit({ T_REF: 47.716, T_LO: 44.71, T_HI: 52.65, F_REF: 0.041109, shapeB: 0.0006165, SIGMA_DELTA: 0.4057, BIO_SLOPE: 0.00405, BIO_CAP: 1.298, RHO_THRESHOLD: 0.8612 }, TWO_LEGS, {}),
  },
  'Back|100': {
    leglen: 50, N: 2, noun: '100 Back',
    M: scyFit({ T_REF: 44.547, T_LO: 43.2, T_HI: 51.99, F_REF: 0.036155, shapeB: 0.0003615, SIGMA_DELTA: 0.4532, BIO_SLOPE: 0.01867, BIO_CAP: 1.45, RHO_THRESHOLD: 0.869 }, TWO_LEGS, {}),
    F: scyFit({ T_REF: 50.527, T_LO: 49.11, T_HI: 57.85, F_REF: 0.031813, shapeB: 0.0003181, SIGMA_DELTA: 0.4151, BIO_SLOPE: 0.01598, BIO_CAP: 1.328, RHO_THRESHOLD: 0.8775 }, TWO_LEGS, {}),
  },
  'Breast|100': {
    leglen: 50, N: 2, noun: '100 Breast',
    M: scyFit({ T_REF: 51.582, T_LO: 51.27, T_HI: 58.35, F_REF: 0.058705, shapeB: 0.000587, SIGMA_DELTA: 0.4286, BIO_SLOPE: 0.02143, BIO_CAP: 1.372, RHO_THRESHOLD: 0.8286 }, TWO_LEGS, {}),
    F: scyFit({ T_REF: 58.637, T_LO: 57.54, T_HI: 65.86, F_REF: 0.060003, shapeB: 0.0006, SIGMA_DELTA: 0.56, BIO_SLOPE: 0.028, BIO_CAP: 1.792, RHO_THRESHOLD: 0.8292 }, TWO_LEGS, {}),
  },
  'Fly|100': {
    leglen: 50, N: 2, noun: '100 Fly',
    M: scyFit({ T_REF: 44.446, T_LO: 43.06, T_HI: 50.85, F_REF: 0.071648, shapeB: 0.0007165, SIGMA_DELTA: 0.4155, BIO_SLOPE: 0.02077, BIO_CAP: 1.33, RHO_THRESHOLD: 0.8097 }, TWO_LEGS, {}),
    F: scyFit({ T_REF: 51.165, T_LO: 47.21, T_HI: 57.25, F_REF: 0.066446, shapeB: 0.0006645, SIGMA_DELTA: 0.4858, BIO_SLOPE: 0.02429, BIO_CAP: 1.555, RHO_THRESHOLD: 0.8135 }, TWO_LEGS, {}),
  },
  'Free|200': {
    leglen: 50, N: 4, noun: '200 Free',
    M: scyFit({ T_REF: 91.556, T_LO: 89.6, T_HI: 103.14, F_REF: 0.02668, shapeB: 0.0002668, SIGMA_DELTA: 0.6114, BIO_SLOPE: 0.01269, BIO_CAP: 1.957, RHO_THRESHOLD: 0.8165 },
      [0.81517, 0.13557, 0.04927], { 1: row(1.15229, 0.000558, 0.3289), 2: row(0.67701, 0.020741, 0.3507) }),
    F: scyFit({ T_REF: 103.243, T_LO: 100.5, T_HI: 113.97, F_REF: 0.021612, shapeB: 0.000314, SIGMA_DELTA: 0.6747, BIO_SLOPE: 0.01332, BIO_CAP: 2.159, RHO_THRESHOLD: 0.8249 },
      [0.98297, 0.0343, -0.01727], { 1: row(1.28718, -0.00612, 0.3329), 2: row(0.82458, 0.014145, 0.3682) }),
  },
  'Back|200': {
    leglen: 50, N: 4, noun: '200 Back',
    M: scyFit({ T_REF: 99.165, T_LO: 96.08, T_HI: 112.3, F_REF: 0.020909, shapeB: 0.0003163, SIGMA_DELTA: 0.6637, BIO_SLOPE: 0.02297, BIO_CAP: 2.124, RHO_THRESHOLD: 0.8224 },
      [0.92914, 0.11761, -0.04675], { 1: row(1.14412, -0.01316, 0.4073), 2: row(0.69891, 0.013796, 0.3991) }),
    F: scyFit({ T_REF: 110.841, T_LO: 106.82, T_HI: 125.14, F_REF: 0.022332, shapeB: 0.0003022, SIGMA_DELTA: 0.8225, BIO_SLOPE: 0.00344, BIO_CAP: 2.632, RHO_THRESHOLD: 0.8268 },
      [0.83711, 0.1657, -0.00281], { 1: row(0.95572, 0.013686, 0.3948), 2: row(0.64985, 0.025862, 0.4254) }),
  },
  'Breast|200': {
    leglen: 50, N: 4, noun: '200 Breast',
    M: scyFit({ T_REF: 111.287, T_LO: 109.23, T_HI: 127.79, F_REF: 0.038884, shapeB: 0.0004339, SIGMA_DELTA: 0.8109, BIO_SLOPE: 0.00177, BIO_CAP: 2.595, RHO_THRESHOLD: 0.774 },
      [0.73162, 0.11311, 0.15527], { 1: row(1.68445, 0.008912, 0.4302), 2: row(0.79734, 0.021339, 0.4521) }),
    F: scyFit({ T_REF: 128.049, T_LO: 124.28, T_HI: 142.76, F_REF: 0.03729, shapeB: 0.0003729, SIGMA_DELTA: 0.9216, BIO_SLOPE: 0.01288, BIO_CAP: 2.949, RHO_THRESHOLD: 0.7763 },
      [0.72747, 0.122, 0.15054], { 1: row(1.7573, 0.014753, 0.5087), 2: row(0.90104, 0.024382, 0.5288) }),
  },
  'Fly|200': {
    leglen: 50, N: 4, noun: '200 Fly',
    M: scyFit({ T_REF: 99.446, T_LO: 96.43, T_HI: 113.78, F_REF: 0.041814, shapeB: 0.0004181, SIGMA_DELTA: 0.7328, BIO_SLOPE: 0.0211, BIO_CAP: 2.345, RHO_THRESHOLD: 0.7591 },
      [0.74833, 0.11087, 0.1408], { 1: row(1.66339, 0.013136, 0.4161), 2: row(0.70618, 0.022242, 0.4624) }),
    F: scyFit({ T_REF: 113.198, T_LO: 109.11, T_HI: 126.32, F_REF: 0.042981, shapeB: 0.0004298, SIGMA_DELTA: 0.8853, BIO_SLOPE: 0.02348, BIO_CAP: 2.833, RHO_THRESHOLD: 0.7551 },
      [0.68769, 0.14776, 0.16454], { 1: row(1.62911, 0.026209, 0.4534), 2: row(0.74838, 0.031869, 0.5768) }),
  },
  'IM|200': {
    leglen: 50, N: 4, noun: '200 IM', legs: IM_200_LCM_LEGS, engine: 'long',
    M: scyFit({ T_REF: 101.759, T_LO: 97.98, T_HI: 114.59, F_REF: 0.027538, shapeB: 0.0002754, SIGMA_DELTA: 0.8346, BIO_SLOPE: 0.00924, BIO_CAP: 2.671, RHO_THRESHOLD: 0.8081 },
      [1.3073, 1.66208, -1.96938], { 1: row(-5.41721, 0.077308, 0.7921), 2: row(-1.06455, 0.067073, 1.182) }),
    F: scyFit({ T_REF: 114.39, T_LO: 109.67, T_HI: 128.18, F_REF: 0.023496, shapeB: 0.000235, SIGMA_DELTA: 0.9283, BIO_SLOPE: 0.01738, BIO_CAP: 2.971, RHO_THRESHOLD: 0.8219 },
      [1.40804, 1.7071, -2.11514], { 1: row(-7.38591, 0.088608, 0.8759), 2: row(-3.3283, 0.090562, 1.4146) }),
  },
  'Free|500': {
    leglen: 50, N: 10, noun: '500 Free', engine: 'long',
    M: scyFit({ T_REF: 250.694, T_LO: 246.34, T_HI: 278.6, F_REF: 0.007249, shapeB: 0.0000434, SIGMA_DELTA: 0.7756, BIO_SLOPE: 0.01408, BIO_CAP: 2.482, RHO_THRESHOLD: 0.814 },
      [1.30113, 0.22467, 0.07623, 0.01795, -0.01145, 0.00403, 0.0058, -0.11899, -0.49937],
      {
        1: row(0.95893, 0.003484, 0.3267), 2: row(0.60359, 0.005594, 0.3886), 3: row(-0.43383, 0.009547, 0.419),
        4: row(-0.06937, 0.00762, 0.4373), 5: row(0.18164, 0.005848, 0.4664), 6: row(-0.57754, 0.00817, 0.4856),
        7: row(-0.27767, 0.006369, 0.4688), 8: row(-0.28829, 0.005187, 0.4144),
      }),
    F: scyFit({ T_REF: 277.987, T_LO: 273.9, T_HI: 304.72, F_REF: 0.007335, shapeB: 0.0000396, SIGMA_DELTA: 0.7913, BIO_SLOPE: 0.0077, BIO_CAP: 2.532, RHO_THRESHOLD: 0.8301 },
      [1.22576, 0.16656, 0.08589, 0.02196, -0.03386, 0.01806, 0.00606, -0.05495, -0.43547],
      {
        1: row(0.19652, 0.005966, 0.3319), 2: row(-0.41408, 0.008676, 0.3847), 3: row(-0.35233, 0.008333, 0.404),
        4: row(-1.14698, 0.010446, 0.4461), 5: row(-1.69182, 0.011645, 0.4451), 6: row(-1.98827, 0.012048, 0.4488),
        7: row(-2.04186, 0.011633, 0.4396), 8: row(-1.92986, 0.010106, 0.389),
      }),
  },
  'Free|1000': {
    leglen: 50, N: 20, noun: '1000 Free', engine: 'long',
    M: scyFit({ T_REF: 539.149, T_LO: 534.7, T_HI: 575.07, F_REF: 0.004129, shapeB: 0.0000115, SIGMA_DELTA: 0.9992, BIO_SLOPE: 0.0, BIO_CAP: 3.198, RHO_THRESHOLD: 0.8169 },
      fillGammaInterior([0.99715, 0.18605, 0.14829], [-0.03379, -0.08497, -0.51351], 19),
      { 1: FREE1000_M_BIAS1, ...fillBiasLine(1, FREE1000_M_BIAS1, 18, FREE1000_M_BIAS18), 18: FREE1000_M_BIAS18 }),
    F: scyFit({ T_REF: 583.536, T_LO: 576.8, T_HI: 628.46, F_REF: 0.003786, shapeB: 0.0000097, SIGMA_DELTA: 0.762, BIO_SLOPE: 0.00481, BIO_CAP: 2.438, RHO_THRESHOLD: 0.8477 },
      fillGammaInterior([0.96472, 0.14848, 0.12907], [-0.03183, -0.06799, -0.47572], 19),
      { 1: FREE1000_F_BIAS1, ...fillBiasLine(1, FREE1000_F_BIAS1, 18, FREE1000_F_BIAS18), 18: FREE1000_F_BIAS18 }),
  },
  'Free|1650': {
    leglen: 50, N: 33, noun: '1650 Free', engine: 'long',
    M: scyFit({ T_REF: 875.995, T_LO: 865.22, T_HI: 965.03, F_REF: 0.001007, shapeB: 0.0000017, SIGMA_DELTA: 0.861, BIO_SLOPE: 0.00995, BIO_CAP: 2.755, RHO_THRESHOLD: 0.8481 },
      fillGammaInterior([1.5845, 0.25435, 0.10803], [-0.1159, -0.13324, -0.65255], 32),
      { 1: FREE1650_M_BIAS1, ...fillBiasLine(1, FREE1650_M_BIAS1, 31, FREE1650_M_BIAS31), 31: FREE1650_M_BIAS31 }),
    F: scyFit({ T_REF: 954.681, T_LO: 933.54, T_HI: 1041.57, F_REF: 0.001319, shapeB: 0.0000021, SIGMA_DELTA: 0.7367, BIO_SLOPE: 0.00607, BIO_CAP: 2.358, RHO_THRESHOLD: 0.8568 },
      fillGammaInterior([2.00037, 0.19765, 0.15934], [-0.14161, -0.15755, -0.97924], 32),
      { 1: FREE1650_F_BIAS1, ...fillBiasLine(1, FREE1650_F_BIAS1, 31, FREE1650_F_BIAS31), 31: FREE1650_F_BIAS31 }),
  },
  'IM|400': {
    leglen: 50, N: 8, noun: '400 IM', legs: IM_400_LCM_LEGS, engine: 'long',
    M: scyFit({ T_REF: 218.874, T_LO: 214.0, T_HI: 246.06, F_REF: 0.007734, shapeB: 0.000053, SIGMA_DELTA: 0.8537, BIO_SLOPE: 0.01598, BIO_CAP: 2.732, RHO_THRESHOLD: 0.8293 },
      [2.03264, 1.00937, -0.52891, 2.3072, 0.18233, -3.34629, -0.65635],
      {
        1: row(0.95744, 0.010013, 0.4409), 2: row(-3.87913, 0.03699, 0.8271), 3: row(-5.2363, 0.039337, 0.8908),
        4: row(-1.32296, 0.037554, 1.3416), 5: row(-4.62924, 0.052831, 1.2811), 6: row(-0.61933, 0.008595, 0.4747),
      }),
    F: scyFit({ T_REF: 247.118, T_LO: 241.35, T_HI: 271.81, F_REF: 0.007245, shapeB: 0.000044, SIGMA_DELTA: 0.9036, BIO_SLOPE: 0.01882, BIO_CAP: 2.892, RHO_THRESHOLD: 0.8466 },
      [2.14995, 0.8446, -0.24099, 2.35985, 0.39007, -3.83938, -0.66409],
      {
        1: row(-2.01479, 0.021355, 0.5141), 2: row(-4.50327, 0.036966, 0.9572), 3: row(-3.1687, 0.028732, 0.8904),
        4: row(-6.815, 0.059856, 1.491), 5: row(-7.48298, 0.063855, 1.3164), 6: row(0.59463, 0.003244, 0.5312),
      }),
  },
};

/** The entry stored under "<stroke>|<whole yards>", or none. */
export function scyPaceEntry(stroke: string | null | undefined, distance: number): ScyPaceEntry | undefined {
  // Number.isInteger turns away 200.5, NaN and Infinity, and also a distance that arrives as the
  // string "200", which would otherwise build a matching key.
  if (stroke == null || !Number.isInteger(distance)) return undefined;
  // The match is exact and case-sensitive: "Free" with 200 gives "Free|200", while "free" finds
  // nothing.
  const key = `${stroke}|${distance}`;
  // The Record<string, …> type does not say which keys exist, so the check is made at run time:
  // "IM|200" gives an entry, "IM|100" gives undefined. The result is the table's own object, not a
  // copy.
  return Object.hasOwn(SCY_PACE_MODELS, key) ? SCY_PACE_MODELS[key] : undefined;
}

/** The women's fit for "F" exactly, the men's for any other gender. */
export function scyPaceK(stroke: string | null | undefined, distance: number, gender?: string | null): PaceModelK | undefined {
  // All checks on stroke and distance happen in this call, so both lookups agree on which events
  // have a yards model.
  const entry = scyPaceEntry(stroke, distance);
  // Undefined means there is no yards fit for the event, as with "Back|50". Callers have to handle
  // it before running an engine.
  if (!entry) return undefined;
  // The choice swaps the whole fit, not one factor: for the 100 Free, T_REF becomes 47.716 instead
  // of 41.636, and the shape, spread and threshold values change with it.
  return gender === 'F' ? entry.F : entry.M;
}
