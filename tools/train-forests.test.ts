/*
 * Holds the trainer to its exact output at three levels: the finished module texts, single trees
 * grown on tiny hand-made runs, and single thresholds. Tree cases flatten a grown tree to a list
 * of strings, so an expected tree is written as one short array. The threshold cases pin exact
 * doubles from tables, then a property over random pairs covers the gaps between them. The cases
 * share no state; those that need randomness build their own seeded generator.
 */
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isSplit, treeCount, type TreeNode } from '../src/classifiers/forest';
import { packTree, unpackForest } from '../src/classifiers/packedForest';
import { nextUp } from '../src/classifiers/nextUp';
import {
  generateForestModules,
  growTree,
  Random,
  shortestBetween,
  treeFromTable,
} from './train-forests';

/** Each split as "index ≤ threshold", in preorder, and each leaf as its class. */
function describeTree(node: TreeNode): string[] {
  // The flat list still fixes the tree's shape, because a split has exactly two children and the
  // first child's whole subtree comes before the second's.
  if (!isSplit(node)) return [node.vote[1] === 1 ? 'class 1' : 'class 0'];
  return [
    `${node.featureIndex} ≤ ${node.threshold}`,
    ...describeTree(node.firstChild),
    ...describeTree(node.secondChild),
  ];
}

/** Runs whose feature vectors hold `values` at `index` and 0.0 at the other 67 indexes. */
function runsWith(index: number, values: readonly number[]): number[][] {
  // The other indexes are constant, so they offer no split. `growTree` keeps drawing past its
  // usual eight candidates until it reaches `index`, and the expected tree does not depend on the
  // seed.
  return values.map((value) => {
    const features = new Array<number>(68).fill(0.0);
    features[index] = value;
    return features;
  });
}

describe('the forest trainer', () => {
  // Trains both forests afresh and compares whole texts, so a change to the simulation, the order
  // of random draws or the header wording fails here until the modules are regenerated.
  it('produces exactly the committed forest modules', () => {
    for (const { path, text } of generateForestModules()) {
      expect(readFileSync(path, 'utf8'), path).toBe(text);
    }
  });

  // The trees are joined without a separator, as in the generated modules, so `unpackForest` has
  // to find where each tree ends from its nodes alone.
  it('writes modules whose packed trees read back as the trained columns', () => {
    for (const { forest } of generateForestModules()) {
      const text = Array.from({ length: treeCount(forest) }, (_, t) => packTree(forest, t));
      expect(unpackForest(text.join(''))).toEqual(forest);
    }
  });

  // In the purest-split case, labels 0 1 0 0 1 score 3, 2.67, 2.67 and 3.5 at the four cuts, so
  // 4.5 wins. The remaining 0 1 0 0 scores 2.67, 3 and 2.67, which gives 2.5, and 1.5 parts the
  // last two runs.
  it.each<[string, number[][], (0 | 1)[], string[]]>([
    [
      'splits halfway between values',
      runsWith(4, [1, 2, 3, 4]),
      [0, 0, 1, 1],
      ['4 ≤ 2.5', 'class 0', 'class 1'],
    ],
    [
      'keeps the lower of two neighbouring doubles, whose midpoint rounds up',
      runsWith(9, [nextUp(1), nextUp(nextUp(1))]),
      [1, 0],
      ['9 ≤ 1.0000000000000002', 'class 1', 'class 0'],
    ],
    [
      'takes the purest split first and grows until every leaf is pure',
      runsWith(2, [1, 2, 3, 4, 5]),
      [0, 1, 0, 0, 1],
      ['2 ≤ 4.5', '2 ≤ 2.5', '2 ≤ 1.5', 'class 0', 'class 1', 'class 0', 'class 1'],
    ],
    [
      'splits at the shortest decimal between the values, nearest their midpoint',
      runsWith(7, [1.2345, 1.2391, 5]),
      [1, 0, 0],
      ['7 ≤ 1.237', 'class 1', 'class 0'],
    ],
    [
      'splits a gap across zero off zero, on the far side from the nearer value',
      runsWith(5, [-0.3, 0.2]),
      [0, 1],
      ['5 ≤ -0.1', 'class 0', 'class 1'],
    ],
    [
      'passes over two values that no threshold but zero parts',
      [
        [0, 1],
        [Number.MIN_VALUE, 2],
      ],
      [0, 1],
      ['1 ≤ 1.5', 'class 0', 'class 1'],
    ],
    ['makes a single leaf of one class', runsWith(3, [1, 2]), [1, 1], ['class 1']],
  ])('%s', (_, features, labels, expected) => {
    // Every run is used exactly once here, unlike the bootstrap samples of `trainForest`, which
    // can repeat or omit runs.
    const samples = labels.map((_, i) => i);
    expect(describeTree(growTree(samples, features, labels, new Random(7)))).toEqual(expected);
  });

  it('refuses runs with equal features and different labels', () => {
    expect(() => growTree([0, 1], runsWith(0, [5, 5]), [0, 1], new Random(7))).toThrow(
      'equal features',
    );
  });

  // Row 0 names row 2 as its first child while preorder expects row 1, so building stops at that
  // child.
  it('rejects a tree table whose rows are not in preorder', () => {
    expect(() =>
      treeFromTable([
        [3, 0.5, 2, 1],
        [1.0, 0.0],
        [0.0, 1.0],
      ]),
    ).toThrow('preorder');
  });
});

describe('a threshold between two training values', () => {
  // Between 1e-5 and 50000 the midpoint lies just above 25000, so 30000 is slightly nearer than
  // 20000.
  it.each<[number, number, number]>([
    [2, 3, 2.5],
    [35.7, 35.71883964538574, 35.71],
    [1.2345, 1.2391, 1.237],
    [-3.2, -3.1, -3.15],
    [9.96, 10.04, 10],
    [999, 1001, 1000],
    [0.0011, 0.0019, 0.0015],
    [1e-5, 50000, 30000],
    [1e-300, 1.1e-300, 1.05e-300],
    [-7.25, -7.2499, -7.24995],
    [1, nextUp(nextUp(1)), nextUp(1)],
    [1, nextUp(1), 1],
    [-5, -3, -4],
    [-0.0009, -0.0003, -0.0006],
  ])('between %d and %d is %d', (below, above, threshold) => {
    // `toBe` demands the identical double, since a threshold off by one last bit would change the
    // module text.
    expect(shortestBetween(below, above)).toBe(threshold);
  });

  // Zero would be the shortest decimal of every gap across it; the nearest non-zero candidate
  // to the midpoint puts a zero input with the nearer training value, `above` on a tie.
  it.each<[number, number, number]>([
    [-0.3, 0.2, -0.1],
    [-0.2, 0.3, 0.1],
    [-0.01, 0.02, 0.01],
    [-2, 1, -1],
    [-0.05, 0.0499, -0.01],
    [-0.001, 0.001, -0.0001],
    [-1e-300, 1e-300, -1e-301],
    [0, 0.0004, 0.0002],
    [-0, 0.5, 0.2],
    [-0.0004, 0, -0.0002],
    [0, 1e-9, 5e-10],
    [0, 2 * Number.MIN_VALUE, Number.MIN_VALUE],
    [-Number.MIN_VALUE, 0, -Number.MIN_VALUE],
    [-Number.MIN_VALUE, Number.MIN_VALUE, -Number.MIN_VALUE],
  ])('around zero, between %d and %d is %d', (below, above, threshold) => {
    // For -0.001 and 0.001 one digit offers only zero inside the gap. Two digits offer -0.0001 and
    // 0.0001, equally near the midpoint 0, and the ascending scan keeps the first.
    expect(shortestBetween(below, above)).toBe(threshold);
  });

  // In the last two pairs zero itself is the only threshold that would part the values, and -0
  // counts as zero.
  it.each([
    [3, 3],
    [3, 2],
    [NaN, 1],
    [0, Infinity],
    [0, Number.MIN_VALUE],
    [-0, Number.MIN_VALUE],
  ])('is refused for %d and %d', (below, above) => {
    expect(() => shortestBetween(below, above)).toThrow(RangeError);
  });

  it('parts any two doubles off zero, strictly between them where a non-zero double lies', () => {
    /** The smallest double above `x` that is not zero. */
    const nextNonZero = (x: number): number => (nextUp(x) === 0 ? Number.MIN_VALUE : nextUp(x));
    // The filter matches the pairs that `shortestBetween` accepts; any other pair would throw and
    // fail the property.
    const pair = fc
      .tuple(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.double({ noNaN: true }))
      .filter(([a, b]) => a < b && Number.isFinite(b) && !(a === 0 && b === Number.MIN_VALUE));
    fc.assert(
      fc.property(pair, ([below, above]) => {
        const threshold = shortestBetween(below, above);
        const between = below < threshold && threshold < above;
        expect(threshold).not.toBe(0);
        // Returning `below` is accepted only when no non-zero double lies inside the gap. It still
        // parts the values, because a value equal to the threshold goes to the first child.
        expect(between || (threshold === below && nextNonZero(below) >= above)).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });
});
