/*
 * Checks the two shipped forests, first as columns and then through the score functions that
 * evaluate them. Tree 1 of each is written out as a table; `rowsOf` turns the columns into the
 * same rows for comparison, and `leafOf` is walked to known leaves and to reads past the end of a
 * short input. The `forests` list then puts both through one set of structural checks and
 * random-input properties.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { leafOf, nodeCount, treeCount, treeShare, type Forest } from './forest';
import { nextUp } from './nextUp';
import { energyForest, score as scoreEnergy } from './predict_energy';
import { happinessForest, score as scoreHappiness } from './predict_happiness';

/** What `run` ends with: its result, or the kind and text of its failure. */
function outcome(run: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    // The prefix keeps a different error, such as a TypeError, from matching an expected
    // `RangeError: …` text.
    return error instanceof RangeError ? `RangeError: ${error.message}` : `other: ${String(error)}`;
  }
}

/** `length` zeros with the given elements set. */
function vector(length: number, set: Record<number, number> = {}): number[] {
  const values = new Array<number>(length).fill(0.0);
  // `Object.entries` gives the keys as strings, hence `Number`. An index at or past `length` makes
  // the array longer: `vector(0, { 22: 50.0 })` has 23 elements, so a caller who needs an exact
  // short length must slice.
  for (const [index, value] of Object.entries(set)) values[Number(index)] = value;
  return values;
}

// Tree 1 of each forest, node by node: [index, threshold, node if less or equal, node otherwise]
// for a split, the vote for a leaf.
type Row = readonly [number, number, number, number] | readonly [number, number];

/**
 * Rows are in preorder and children are row numbers counted from 0, so a split's first child is
 * the next row. An all-zero input goes 0, 1, 2 here, because 0 is below both thresholds.
 */
const happinessTreeOne: readonly Row[] = [
  [57, 35.71883964538574, 1, 4],
  [63, 135.01615142822266, 2, 3],
  [1.0, 0.0],
  [0.0, 1.0],
  [65, 55.62589454650879, 5, 26],
  [30, 2.1765193939208984, 6, 25],
  [27, -0.1493690460920334, 7, 8],
  [0.0, 1.0],
  [6, 24.966806411743164, 9, 12],
  [5, -1.6407209634780884, 10, 11],
  [0.0, 1.0],
  [1.0, 0.0],
  [52, -45.125038146972656, 13, 20],
  [39, 2.2342560291290283, 14, 19],
  [32, -0.004900052212178707, 15, 18],
  [9, 8.293926477432251, 16, 17],
  [1.0, 0.0],
  [0.0, 1.0],
  [0.0, 1.0],
  [1.0, 0.0],
  [3, 1.66081702709198, 21, 22],
  [1.0, 0.0],
  [18, 0.8579675257205963, 23, 24],
  [0.0, 1.0],
  [1.0, 0.0],
  [0.0, 1.0],
  [50, 0.8969969749450684, 27, 40],
  [54, 1.7018985748291016, 28, 29],
  [0.0, 1.0],
  [67, 367.44252014160156, 30, 35],
  [14, 1.566518783569336, 31, 32],
  [0.0, 1.0],
  [25, 2.3338505029678345, 33, 34],
  [1.0, 0.0],
  [0.0, 1.0],
  [25, 1.319715142250061, 36, 39],
  [26, 2.9213062524795532, 37, 38],
  [1.0, 0.0],
  [0.0, 1.0],
  [1.0, 0.0],
  [0.0, 1.0],
];

/**
 * Index 57 is tested twice on one path, at rows 0 and 2. With 84.63248825073242 there and zeros
 * elsewhere, the walk is 0, 1, 2, 4, 6, 7, 8: equal at row 0, but above the threshold of row 2.
 */
const energyTreeOne: readonly Row[] = [
  [57, 84.63248825073242, 1, 26],
  [29, 2.8612927198410034, 2, 19],
  [57, 20.786767959594727, 3, 4],
  [1.0, 0.0],
  [5, -2.7193527221679688, 5, 6],
  [1.0, 0.0],
  [12, 5.239747047424316, 7, 10],
  [59, 9.580962181091309, 8, 9],
  [0.0, 1.0],
  [1.0, 0.0],
  [45, 1.1760093569755554, 11, 16],
  [12, 6.4103100299835205, 12, 15],
  [67, 490.68824768066406, 13, 14],
  [0.0, 1.0],
  [1.0, 0.0],
  [0.0, 1.0],
  [3, 0.6599118411540985, 17, 18],
  [1.0, 0.0],
  [0.0, 1.0],
  [35, 1.0470534563064575, 20, 23],
  [41, 10.84694790840149, 21, 22],
  [0.0, 1.0],
  [1.0, 0.0],
  [66, 13.894174575805664, 24, 25],
  [1.0, 0.0],
  [0.0, 1.0],
  [56, 8.363265991210938, 27, 28],
  [0.0, 1.0],
  [27, -0.07639068737626076, 29, 30],
  [0.0, 1.0],
  [22, 0.0669151321053505, 31, 32],
  [1.0, 0.0],
  [15, 1.4647531807422638, 33, 34],
  [1.0, 0.0],
  [0.0, 1.0],
];

const forests: readonly [string, Forest, readonly Row[], typeof scoreHappiness][] = [
  ['happiness', happinessForest, happinessTreeOne, scoreHappiness],
  ['energy', energyForest, energyTreeOne, scoreEnergy],
];

/** Tree `tree` of `forest` in the rows' form, read from the forest's columns. */
function rowsOf(forest: Forest, tree: number): Row[] {
  const root = forest.roots[tree];
  return Array.from({ length: nodeCount(forest, tree) }, (_, node): Row => {
    const at = root + node;
    if (forest.featureIndex[at] >= 0) {
      // Children are stored relative to the tree's root, just as the tables write them, so they
      // are copied without subtracting `root`.
      const children = [forest.firstChild[at], forest.secondChild[at]] as const;
      return [forest.featureIndex[at], forest.threshold[at], ...children];
    }
    return [forest.vote0[at], forest.vote1[at]];
  });
}

describe('tree 1 alone', () => {
  it.each(forests)('of the %s forest is its table, node for node', (_, forest, table) => {
    expect(rowsOf(forest, 0)).toEqual(table);
  });

  // The same doubles as in the tables, so that equality takes the first child and `nextUp` of the
  // value the second: 135.01615142822266 at index 63 ends at leaf 2, the next double at leaf 3.
  const happinessAt57 = 35.71883964538574;
  const happinessAt63 = 135.01615142822266;
  const energyAt57 = 84.63248825073242;
  it.each<[string, Forest, Record<number, number>, number]>([
    ['happiness', happinessForest, { 57: happinessAt57, 63: happinessAt63 }, 2],
    ['happiness', happinessForest, { 57: happinessAt57, 63: nextUp(happinessAt63) }, 3],
    ['happiness', happinessForest, { 57: nextUp(happinessAt57) }, 11],
    ['happiness', happinessForest, { 57: NaN }, 11],
    ['happiness', happinessForest, { 57: Infinity }, 11],
    ['happiness', happinessForest, { 57: -Infinity, 63: Infinity }, 3],
    ['happiness', happinessForest, { 57: -Infinity, 63: -Infinity }, 2],
    ['happiness', happinessForest, { 57: NaN, 65: NaN, 50: NaN }, 40],
    ['energy', energyForest, {}, 3],
    ['energy', energyForest, { 57: 100.0 }, 27],
    ['energy', energyForest, { 57: NaN }, 27],
    ['energy', energyForest, { 57: Infinity }, 27],
    ['energy', energyForest, { 57: -Infinity }, 3],
    ['energy', energyForest, { 57: energyAt57 }, 8],
    ['energy', energyForest, { 57: nextUp(energyAt57) }, 27],
    ['energy', energyForest, { 29: 2.8612927198410034 }, 3],
    ['energy', energyForest, { 29: 3.0 }, 21],
    ['energy', energyForest, { 57: NaN, 56: NaN, 27: NaN, 22: NaN, 15: NaN }, 34],
  ])('of the %s forest takes %o to leaf %i', (_, forest, set, leaf) => {
    expect(leafOf(forest, 0, vector(68, set))).toBe(leaf);
  });

  // The last three entries are the first length, the last length and the index whose read must
  // fail, or undefined where a leaf must be reached. With 100.0 at index 57 the happiness root
  // leads to row 4, which tests index 65, so lengths 58 to 65 fail there and 66 is enough.
  it.each<[string, Forest, Record<number, number>, number, number, number | undefined]>([
    ['happiness', happinessForest, {}, 0, 57, 57],
    ['happiness', happinessForest, {}, 58, 63, 63],
    ['happiness', happinessForest, {}, 64, 68, undefined],
    ['happiness', happinessForest, { 57: 100.0 }, 58, 65, 65],
    ['happiness', happinessForest, { 57: 100.0 }, 66, 68, undefined],
    ['energy', energyForest, {}, 0, 57, 57],
    ['energy', energyForest, {}, 58, 68, undefined],
    ['energy', energyForest, { 57: energyAt57 }, 58, 59, 59],
    ['energy', energyForest, { 57: energyAt57 }, 60, 68, undefined],
  ])(
    'of the %s forest, with %o, fails for lengths %i to %i at index %s',
    (_, forest, set, from, to, index) => {
      for (let length = from; length <= to; length++) {
        const input = vector(length, set).slice(0, length);
        const expected: unknown =
          index === undefined
            ? expect.any(Number)
            : `RangeError: Index ${index} out of range for length ${length}`;
        expect(outcome(() => leafOf(forest, 0, input))).toEqual(expected);
      }
    },
  );
});

/** Any doubles, with plenty of values near the thresholds' scale and exact zeros. */
const element = fc.oneof(
  fc.double(),
  fc.double({ min: -50, max: 1000, noNaN: true }),
  fc.constant(0.0),
);

describe.each(forests)('the shipped %s forest', (_, forest, table, score) => {
  it('holds 300 well-formed trees: two children per split, indexes 0..67, finite non-zero thresholds, one-class votes', () => {
    expect(treeCount(forest)).toBe(300);
    const faults: string[] = [];
    for (let tree = 0; tree < 300; tree++) {
      const root = forest.roots[tree];
      const size = nodeCount(forest, tree);
      const visits = new Array<number>(size).fill(0);
      const visit = (node: number): void => {
        // The bounds are tested before `visits[node]++`, so a bad number never adds an element to
        // `visits`. The old count is 0 on the first arrival; a second one is reported and returns,
        // which also ends the recursion if children form a loop.
        if (node < 0 || node >= size || visits[node]++ > 0) {
          faults.push(`tree ${tree + 1}: node ${node} is outside the tree or reached twice`);
          return;
        }
        const at = root + node;
        const index = forest.featureIndex[at];
        if (index === -1) {
          const vote = [forest.vote0[at], forest.vote1[at]];
          // `Object.is` tells −0 from 0, so a vote of [1.0, −0] counts as a fault although `===`
          // would accept it.
          const oneClass = [0, 1].some(
            (c) => Object.is(vote[c], 1.0) && Object.is(vote[1 - c], 0.0),
          );
          if (!oneClass) faults.push(`tree ${tree + 1}: node ${node} votes ${String(vote)}`);
          return;
        }
        // A zero threshold (−0 too) would decide the app's many exact zeros on equality.
        const threshold = forest.threshold[at];
        if (index < 0 || index > 67 || !Number.isFinite(threshold) || threshold === 0) {
          faults.push(`tree ${tree + 1}: node ${node} tests ${index} ≤ ${threshold}`);
        }
        visit(forest.firstChild[at]);
        visit(forest.secondChild[at]);
      };
      visit(0);
      // A count of 0 means that no split led to the node. Together with the check for second
      // arrivals this shows that the nodes form one tree.
      if (visits.some((count) => count === 0)) faults.push(`tree ${tree + 1}: unreachable nodes`);
    }
    expect(faults).toEqual([]);
  });

  it('has no two identical trees', () => {
    // A Set compares arrays by identity, so the rows go in as JSON text. Finite non-zero doubles
    // print with enough digits to read back unchanged, so trees that differ in the last bit of one
    // threshold stay distinct.
    const trees = new Set(Array.from({ length: 300 }, (_, t) => JSON.stringify(rowsOf(forest, t))));
    expect(trees.size).toBe(300);
    expect(trees.has(JSON.stringify(table))).toBe(true);
  });

  it('fails at index 57 for any input of 57 elements or fewer, before any vote', () => {
    // Both first trees test index 57 at their root, and 57 elements end at index 56. Setting index
    // 22 lengthens the shorter arrays to 23, which the slice undoes.
    for (const length of [0, 1, 32, 57]) {
      expect(outcome(() => score(vector(length, { 0: 12.0, 22: 50.0 }).slice(0, length)))).toBe(
        `RangeError: Index 57 out of range for length ${length}`,
      );
    }
  });

  it('gives shares that are vote counts times 1/300 and add up to exactly 1.0', () => {
    // `fc.double()` also yields NaN and the infinities, so the sum must hold for them too. At
    // least 68 elements keep index 67 in range.
    fc.assert(
      fc.property(fc.array(element, { minLength: 68, maxLength: 129 }), (input) => {
        const result = score(input);
        // Rounding recovers the whole vote count from a share: 0.5700000000000001 × 300 gives 171.
        // The next line can then demand the exact products rather than a tolerance.
        const classOne = Math.round(result[1] * 300);
        expect(result).toEqual([(300 - classOne) * treeShare, classOne * treeShare]);
        expect(result[0] + result[1]).toBe(1.0);
      }),
      { numRuns: 3000 },
    );
  });

  it('gives 129 elements the result of their first 68', () => {
    fc.assert(
      fc.property(fc.array(element, { minLength: 129, maxLength: 129 }), (input) => {
        // Writing to a frozen array throws in module code, so this also shows that `score` leaves
        // its input alone.
        const frozen = Object.freeze(input);
        expect(score(frozen)).toEqual(score(frozen.slice(0, 68)));
      }),
      { numRuns: 300 },
    );
  });
});
