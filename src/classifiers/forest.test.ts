/*
 * Checks the vector arithmetic, the evaluation and the packed text on small trees built in place.
 * `split`, `calm` and `happy` make nested trees, `forestFromTrees` lays them out as columns, and
 * `scoreForest` or `packTree` then works on those columns. The evaluated forests have 300 trees,
 * the count for which `treeShare` turns votes into shares that sum to 1. Expected failures pass
 * through `outcome`, which makes them comparable text.
 */
import { describe, expect, it } from 'vitest';
import {
  addVectors,
  forestFromTrees,
  mulVectorNumber,
  scoreForest,
  treeCount,
  treeShare,
  type TreeNode,
} from './forest';
import { packTree, unpackForest } from './packedForest';
import { nextUp } from './nextUp';

/** What `run` ends with: its result, or the kind and text of its failure. */
function outcome(run: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    return error instanceof RangeError ? `RangeError: ${error.message}` : `other: ${String(error)}`;
  }
}

const calm: TreeNode = { vote: [1.0, 0.0] };
const happy: TreeNode = { vote: [0.0, 1.0] };

function split(
  featureIndex: number,
  threshold: number,
  firstChild: TreeNode,
  secondChild: TreeNode,
): TreeNode {
  return { featureIndex, threshold, firstChild, secondChild };
}

/** 300 trees on index 0, `classOne` of them (spread through the order) voting 1 for [0.0]. */
function forestVoting(classOne: number): TreeNode[] {
  // The floor rises by one exactly `classOne` times as `t` runs from 0 to 299. With 3 it rises at
  // t = 99, 199 and 299, so those trees put `happy` first, where 0.0 ≤ 0.5 leads; with 0 it never
  // rises.
  return Array.from({ length: 300 }, (_, t) =>
    Math.floor(((t + 1) * classOne) / 300) > Math.floor((t * classOne) / 300)
      ? split(0, 0.5, happy, calm)
      : split(0, 0.5, calm, happy),
  );
}

describe('addVectors and mulVectorNumber', () => {
  // Each case is a function, so a throw happens inside `outcome` and not while the table is being
  // built.
  it.each<[string, () => unknown, unknown]>([
    ['adds over the first length', () => addVectors([1.0, 2.0], [3.0, 4.0, 5.0]), [4.0, 6.0]],
    [
      'fails for the first index the second lacks',
      () => addVectors([1.0, 2.0, 3.0], [1.0, 2.0]),
      'RangeError: Index 2 out of range for length 2',
    ],
    [
      'fails at 0 against an empty second',
      () => addVectors([1.0], []),
      'RangeError: Index 0 out of range for length 0',
    ],
    ['gives an empty list for an empty first', () => addVectors([], [7.0]), []],
    ['scales 300 votes to exactly 1.0', () => mulVectorNumber([300.0, 0.0], treeShare), [1.0, 0.0]],
    [
      'scales 171 votes past 0.57 in the last place',
      () => mulVectorNumber([129.0, 171.0], treeShare),
      [0.43000000000000005, 0.5700000000000001],
    ],
    ['scales an empty list to an empty list', () => mulVectorNumber([], treeShare), []],
  ])('%s', (_, run, expected) => {
    expect(outcome(run)).toEqual(expected);
  });

  it('changes neither argument and returns a new list', () => {
    const first = Object.freeze([1.0, 2.0]);
    const second = Object.freeze([3.0, 4.0]);
    const sum = addVectors(first, second);
    const product = mulVectorNumber(first, 2);
    expect([sum, product]).toEqual([
      [4.0, 6.0],
      [2.0, 4.0],
    ]);
    expect(sum).not.toBe(first);
    expect(product).not.toBe(first);
  });
});

describe('a forest evaluation', () => {
  it.each<[number, readonly number[]]>([
    [0, [1.0, 0.0]],
    [3, [0.9900000000000001, 0.01]],
    [150, [0.5, 0.5]],
    [171, [0.43000000000000005, 0.5700000000000001]],
    [300, [0.0, 1.0]],
  ])('returns the shares of %i class-1 votes out of 300', (classOne, shares) => {
    expect(scoreForest(forestFromTrees(forestVoting(classOne)), [0.0])).toEqual(shares);
  });

  it('gives shares that add up to exactly 1.0 for every vote count', () => {
    const sums = Array.from({ length: 301 }, (_, k) => {
      const [low, high] = scoreForest(forestFromTrees(forestVoting(k)), [0.0]);
      // NaN marks a count whose shares are not the exact products; it then stays in the set below
      // and breaks the equality with {1.0}.
      return high === k * treeShare && low === (300 - k) * treeShare ? low + high : NaN;
    });
    expect(new Set(sums)).toEqual(new Set([1.0]));
  });

  it('sends a value equal to the threshold first, the next double up, NaN and +∞ second', () => {
    const forest = forestFromTrees(Array.from({ length: 300 }, () => split(0, 2.5, calm, happy)));
    // The 300 trees are the same, so they vote as one and the share is exactly 0 or 1.
    const happyShare = (value: number) => scoreForest(forest, [value])[1];
    expect([2.5, nextUp(2.5), NaN, Infinity, -Infinity].map(happyShare)).toEqual([0, 1, 1, 1, 0]);
  });

  it('checks only the splits on the path taken', () => {
    // The inner split tests index 9, which a one-element input lacks. 0.0 goes to `calm` at the
    // root and never meets it; 1.0 is above 0.5 and does.
    const trees = Array.from({ length: 300 }, () => split(0, 0.5, calm, split(9, 0, calm, happy)));
    const forest = forestFromTrees(trees);
    expect(outcome(() => scoreForest(forest, [0.0]))).toEqual([1.0, 0.0]);
    expect(outcome(() => scoreForest(forest, [1.0]))).toBe(
      'RangeError: Index 9 out of range for length 1',
    );
  });

  it('ends with the first range failure in tree order, even in the last tree', () => {
    const trees = Array.from({ length: 300 }, () => split(0, 0.5, calm, happy));
    trees[299] = split(5, 0.5, calm, happy);
    expect(outcome(() => scoreForest(forestFromTrees(trees), [0.0]))).toBe(
      'RangeError: Index 5 out of range for length 1',
    );
    // The last tree still asks for index 5, but the second tree is walked earlier, so its index 3
    // is reported. The forest has to be built again, because the columns do not follow later
    // changes to `trees`.
    trees[1] = split(3, 0.5, calm, happy);
    expect(outcome(() => scoreForest(forestFromTrees(trees), [0.0]))).toBe(
      'RangeError: Index 3 out of range for length 1',
    );
  });

  it('leaves its input unchanged and returns a new result every call', () => {
    const forest = forestFromTrees(forestVoting(150));
    const input = Object.freeze([0.0]);
    const first = scoreForest(forest, input);
    const second = scoreForest(forest, input);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(outcome(() => scoreForest(forest, Object.freeze([])))).toMatch(/^RangeError/);
  });
});

describe('the packed form of a forest', () => {
  // The cases include a tree that is a single leaf, negative thresholds, exponents, −0 and the
  // smallest positive double, where printing and reading a number could lose something.
  const trees: TreeNode[] = [
    split(57, 35.71883964538574, split(63, -0.004900052212178707, calm, happy), happy),
    happy,
    split(0, 4.5, calm, split(67, 1e-7, split(5, -1.5e21, happy, calm), calm)),
    split(31, -0, split(2, nextUp(1), happy, calm), split(1, 5e-324, calm, happy)),
  ];
  const packed = (forest: ReturnType<typeof forestFromTrees>) =>
    Array.from({ length: treeCount(forest) }, (_, t) => packTree(forest, t));

  it('reads back as the same columns, every threshold the same double', () => {
    const forest = forestFromTrees(trees);
    const text = packed(forest);
    // Trees are written in preorder: one character for a split's index, then its threshold, with
    // `[` for `calm` and `]` for `happy`. The third text reads: split on 0 at 4.5, `calm`, split
    // on 67 at 1e-7, split on 5 at -1.5e+21, then `happy`, `calm`, `calm`.
    expect(text.slice(0, 3)).toEqual([
      '*35.71883964538574>-0.004900052212178707[]]',
      ']',
      'A4.5[_1e-7F-1.5e+21][[',
    ]);
    const unpacked = unpackForest(text.join(''));
    expect(unpacked).toEqual(forest);
    // `===` treats 0 and −0 as equal, so the sign of the fourth root's threshold needs
    // `Object.is`.
    expect(Object.is(unpacked.threshold[unpacked.roots[3]], -0)).toBe(true);
  });

  // Positions count from 0, and a bad threshold is reported where it starts, just after the
  // split's character: 1 for `A1e[]`. 1e999 overflows to Infinity when read as a double.
  it.each([
    ['a character outside the form', 'A1[]A1[]$', 'RangeError: A packed forest holds "$" at 8'],
    ['a tree cut short', 'A1[]A1[', 'RangeError: A packed forest ends inside a tree'],
    ['a split without a threshold', 'A[]', 'RangeError: A packed forest has a bad threshold at 1'],
    [
      'a threshold that is not a number',
      'A1e[]',
      'RangeError: A packed forest has a bad threshold at 1',
    ],
    ['an infinite threshold', 'A1e999[]', 'RangeError: A packed forest has a bad threshold at 1'],
    ['a leading number', '1[]', 'RangeError: A packed forest holds "1" at 0'],
  ])('refuses %s', (_, text, failure) => {
    expect(outcome(() => unpackForest(text))).toBe(failure);
  });

  it.each<[string, TreeNode]>([
    ['a split on index 68', split(68, 0.5, calm, happy)],
    ['a leaf of shares', { vote: [0.5, 0.5] }],
  ])('has no text for %s', (_, tree) => {
    // `forestFromTrees` takes both trees, since it allows indexes up to 127 and looks only at a
    // vote's length, so the refusal has to come from `packTree`.
    expect(outcome(() => packTree(forestFromTrees([tree]), 0))).toMatch(/^RangeError/);
  });
});
