/*
 * Checks the forest trainer on whole generated modules, on small trees grown from hand-made runs,
 * and on input it must refuse. `runsWith` lets only one feature vary, so the expected splits do
 * not depend on which candidate indexes the seed draws, and `describeTree` flattens the result
 * into comparable lines.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isSplit, type TreeNode } from '../src/classifiers/forest';
import { nextUp } from '../src/classifiers/nextUp';
import { generateForestModules, growTree, Random, treeFromTable } from './train-forests';

/** Each split as "index ≤ threshold", in preorder, and each leaf as its class. */
function describeTree(node: TreeNode): string[] {
  if (!isSplit(node)) return [node.vote[1] === 1 ? 'class 1' : 'class 0'];
  return [
    `${node.featureIndex} ≤ ${node.threshold}`,
    ...describeTree(node.firstChild),
    ...describeTree(node.secondChild),
  ];
}

/** Runs whose feature vectors hold `values` at `index` and 0.0 at the other 67 indexes. */
function runsWith(index: number, values: readonly number[]): number[][] {
  return values.map((value) => {
    const features = new Array<number>(68).fill(0.0);
    features[index] = value;
    return features;
  });
}

describe('the forest trainer', () => {
  it('produces exactly the committed forest modules', () => {
    for (const { path, text } of generateForestModules()) {
      // The comparison is exact, so even one extra random draw in the trainer can fail it; `path`
      // names the differing module.
      expect(readFileSync(path, 'utf8'), path).toBe(text);
    }
  });

  // In the five-value case, cutting after 4 scores (9 + 1) / 4 + 1 = 3.5, against 3 after 1 and
  // about 2.67 after 2 or 3, so 4.5 becomes the root.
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
    ['makes a single leaf of one class', runsWith(3, [1, 2]), [1, 1], ['class 1']],
  ])('%s', (_, features, labels, expected) => {
    const samples = labels.map((_, i) => i);
    expect(describeTree(growTree(samples, features, labels, new Random(7)))).toEqual(expected);
  });

  it('refuses runs with equal features and different labels', () => {
    // Index 0 is 5 in both runs and the rest are 0, so none of the 68 indexes can split them.
    expect(() => growTree([0, 1], runsWith(0, [5, 5]), [0, 1], new Random(7))).toThrow(
      'equal features',
    );
  });

  it('rejects a tree table whose rows are not in preorder', () => {
    // Row 0 names row 2 as its first child where preorder needs row 1.
    expect(() =>
      treeFromTable([
        [3, 0.5, 2, 1],
        [1.0, 0.0],
        [0.0, 1.0],
      ]),
    ).toThrow('preorder');
  });
});
