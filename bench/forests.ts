// Times both classifiers on 10,000 prebuilt 129-value vectors, as the shipped data columns (read
// from their packed text at load), as the same trees laid out afresh by `forestFromTrees` (the
// columns that literal arrays in the module gave), and as the same trees turned into nested
// comparisons (generated into a temporary module here).
//
//   npx tsx bench/forests.ts

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  addVectors,
  forestFromTrees,
  isSplit,
  scoreForest,
  mulVectorNumber,
  treeCount,
  treeOf,
  treeShare,
  type FeatureVector,
  type Forest,
  type TreeNode,
  type VoteVector,
} from '../src/classifiers/forest';
import { energyForest, score as scoreEnergy } from '../src/classifiers/predict_energy';
import { happinessForest, score as scoreHappiness } from '../src/classifiers/predict_happiness';
import { featuresOf, Random, simulateRun } from '../tools/train-forests';

const vectorCount = 10_000;
/**
 * Odd on purpose of the median: time() sorts the per-round figures and takes index 3 of 7, which
 * has three values on either side. An even count would pick the upper of the two middle values.
 */
const rounds = 7;

type TreeFunction = (input: FeatureVector) => VoteVector;

/** One tree as nested comparisons, each split checking its index before it reads. */
function treeSource(node: TreeNode, indent: string): string {
  // A leaf ends the recursion: its two votes become a literal array, so every call of the
  // generated function allocates a fresh result.
  if (!isSplit(node)) return `${indent}return [${node.vote[0]}, ${node.vote[1]}];\n`;
  const { featureIndex: i, threshold } = node;
  const deeper = `${indent}  `;
  // For index 3 and threshold 0.5 this emits a length check on 3, then `if (x[3] <= 0.5)`. A value
  // equal to the threshold goes to the first child. String() writes the shortest decimal that
  // parses back to the same double, so no split moves in the generated text.
  return (
    `${indent}if (${i} >= x.length) throw new RangeError('Index ${i} out of range for length ' + x.length);\n` +
    `${indent}if (x[${i}] <= ${String(threshold)}) {\n` +
    treeSource(node.firstChild, deeper) +
    `${indent}} else {\n` +
    treeSource(node.secondChild, deeper) +
    `${indent}}\n`
  );
}

function forestSource(forest: Forest): string {
  const trees = Array.from({ length: treeCount(forest) }, (_, t) => {
    return `function tree${t}(x) {\n${treeSource(treeOf(forest, t), '  ')}}\n`;
  });
  // The exported array keeps the order of treeOf's index. Floating-point sums depend on their
  // order, and main compares the scores digit for digit.
  const names = trees.map((_, t) => `tree${t}`).join(', ');
  return `${trees.join('\n')}\nexport const trees = [${names}];\n`;
}

/** The shipped evaluation's steps over nested trees: all votes, 299 sums, one product. */
function nestedScore(trees: readonly TreeFunction[]): (input: FeatureVector) => VoteVector {
  return (input) => {
    const votes = new Array<VoteVector>(trees.length);
    for (let t = 0; t < trees.length; t++) votes[t] = trees[t](input);
    // Starting from the first vote instead of a zero vector saves one addition, and it requires at
    // least one tree.
    let sum = votes[0];
    for (let t = 1; t < votes.length; t++) sum = addVectors(sum, votes[t]);
    return mulVectorNumber(sum, treeShare);
  };
}

/** Vectors as the app builds them from simulated runs: indexes 32 on are 0.0. */
function simulatedVectors(): number[][] {
  const random = new Random(0x62656e63);
  return Array.from({ length: vectorCount }, () => featuresOf(simulateRun(random)));
}

/** Every index drawn across the span of the thresholds that test it, so both sides are taken. */
function spanVectors(forests: readonly Forest[]): number[][] {
  const low = new Array<number>(129).fill(0);
  const high = new Array<number>(129).fill(1);
  for (const forest of forests) {
    for (let n = 0; n < forest.featureIndex.length; n++) {
      const i = forest.featureIndex[n];
      // A negative index names no slot of the vector, so its threshold must not widen a range.
      if (i < 0) continue;
      low[i] = Math.min(low[i], forest.threshold[n]);
      high[i] = Math.max(high[i], forest.threshold[n]);
    }
  }
  const random = new Random(0x7370616e);
  // The factor 1.1 carries draws past the highest threshold, since a value equal to it still takes
  // the first side. With low 0 and high 10, a draw of 0.95 gives 10.45, while 0.5 gives 5.5.
  return Array.from({ length: vectorCount }, () =>
    low.map((l, i) => l + (high[i] - l) * 1.1 * random.next()),
  );
}

/** Median µs per call of each scorer over the rounds, the scorers taking their turns each round. */
function time(
  scorers: readonly ((input: FeatureVector) => VoteVector)[],
  vectors: readonly number[][],
): number[] {
  let sink = 0;
  for (const score of scorers) for (const v of vectors) sink += score(v)[1]; // warm-up
  const perCall = scorers.map((): number[] => []);
  for (let r = 0; r < rounds; r++) {
    scorers.forEach((score, s) => {
      const start = performance.now();
      for (const v of vectors) sink += score(v)[1];
      perCall[s].push(((performance.now() - start) * 1000) / vectors.length);
    });
  }
  if (Number.isNaN(sink)) console.log('(unexpected NaN share)');
  return perCall.map((times) => times.sort((a, b) => a - b)[Math.floor(rounds / 2)]);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'forests-bench-'));
  try {
    const cases = [
      ['happiness', happinessForest, scoreHappiness],
      ['energy', energyForest, scoreEnergy],
    ] as const;
    const inputs = [
      ['simulated runs', simulatedVectors()],
      ['threshold spans', spanVectors([happinessForest, energyForest])],
    ] as const;
    for (const [name, forest, score] of cases) {
      const file = join(dir, `${name}.mjs`);
      writeFileSync(file, forestSource(forest));
      const module = (await import(pathToFileURL(file).href)) as { trees: TreeFunction[] };
      const nested = nestedScore(module.trees);
      const built = forestFromTrees(
        Array.from({ length: treeCount(forest) }, (_, t) => treeOf(forest, t)),
      );
      for (const [label, vectors] of inputs) {
        for (const v of vectors) {
          if (JSON.stringify(nested(v)) !== JSON.stringify(score(v))) {
            throw new Error(`The nested ${name} forest disagrees with the data form`);
          }
        }
        const [data, builtTime, nestedTime] = time(
          [score, (input) => scoreForest(built, input), nested],
          vectors,
        );
        console.log(
          `${name.padEnd(9)} ${label.padEnd(15)} data ${data.toFixed(2)} µs/call, ` +
            `built ${builtTime.toFixed(2)} µs/call, data/built ${(data / builtTime).toFixed(2)}, ` +
            `nested ${nestedTime.toFixed(2)} µs/call, nested/data ${(nestedTime / data).toFixed(2)}`,
        );
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
