// Grows the happiness and energy forests and writes them as generated data modules.
//
//   npx tsx tools/train-forests.ts           writes src/classifiers/generated/*.ts
//   npx tsx tools/train-forests.ts --check   fails when the committed modules differ
//
// Tree 1 of each forest is fixed and written from its table below. Trees 2 to 300 are grown
// on simulated ten-second runs: each run's phone readings go through the app's own
// `_buildFeatureVector`, each run gets a happiness and an energy label by the rules below, and
// each tree is a CART grown on a bootstrap sample until every leaf is pure. A split's threshold
// is the shortest non-zero decimal between the two training values it parts (see
// `shortestBetween`), so the shipped data stays small; the modules hold the trees in
// `packTree`'s text form.
//
// Labelling rules (f is the run's feature vector; a term is 0 when its sensor gave nothing):
//   happiness: light = clamp((√(mean lux, f[27]) − 10) / 10, −1, 1.5)
//              sound = max(−1.5, 1 − |mean dB (f[22]) − 55| / 12)
//              time  = +0.8 for hours 9 to 18, −0.8 for hours 22 to 5, 0 otherwise
//              happy when light + sound + time + 0.3 × gauss > 0.45
//   energy:    movement = standard deviation of the magnitudes (f[18])
//                        + 0.02 × their total variation (f[20])
//              high when movement × (1 + 0.3 × gauss) > 0.55
//   then 5 % of the happiness labels and 10 % of the energy labels are flipped at random.
// Everything is drawn from seeded generators, and only +, −, ×, / and √ are used, so the
// output is the same on every machine.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  forestFromTrees,
  isSplit,
  nodeCount,
  treeCount,
  treeOf,
  type Forest,
  type TreeNode,
} from '../src/classifiers/forest';
import { packTree } from '../src/classifiers/packedForest';
import { _buildFeatureVector, type SensorRecording } from '../src/entangle/features';
import type { Clock } from '../src/platform/clock';
import type { ConsoleSink } from '../src/platform/console';

const forestSize = 300;
/** The indexes that a split may test. */
const splitIndexes = 68;
/** Candidate indexes drawn per split: about √68. */
const candidatesPerSplit = 8;
const runCount = 300;
const runSeed = 0x6d6f7373;

/**
 * Per forest: the share of labels flipped, and how many runs each grown tree draws (with
 * replacement). Fewer runs per tree keep fully grown trees at a few dozen nodes.
 */
interface ForestSettings {
  readonly seed: number;
  readonly labelNoise: number;
  readonly bootstrapSize: number;
}

const happinessSettings: ForestSettings = {
  seed: 0x68617070,
  labelNoise: 0.05,
  bootstrapSize: 100,
};
const energySettings: ForestSettings = { seed: 0x656e6572, labelNoise: 0.1, bootstrapSize: 120 };

const generatedDir = join(dirname(fileURLToPath(import.meta.url)), '../src/classifiers/generated');

// ---------------------------------------------------------------------------------------------
// Tree 1 of each forest, node by node in preorder: a split is [index, threshold, node taken
// when less or equal, node taken otherwise], a leaf is its vote.

type TableRow = readonly [number, number, number, number] | readonly [number, number];

const happinessTreeOne: readonly TableRow[] = [
  [57, 35.71883964538574, 1, 4], // 0
  [63, 135.01615142822266, 2, 3], // 1
  [1.0, 0.0], // 2
  [0.0, 1.0], // 3
  [65, 55.62589454650879, 5, 26], // 4
  [30, 2.1765193939208984, 6, 25], // 5
  [27, -0.1493690460920334, 7, 8], // 6
  [0.0, 1.0], // 7
  [6, 24.966806411743164, 9, 12], // 8
  [5, -1.6407209634780884, 10, 11], // 9
  [0.0, 1.0], // 10
  [1.0, 0.0], // 11
  [52, -45.125038146972656, 13, 20], // 12
  [39, 2.2342560291290283, 14, 19], // 13
  [32, -0.004900052212178707, 15, 18], // 14
  [9, 8.293926477432251, 16, 17], // 15
  [1.0, 0.0], // 16
  [0.0, 1.0], // 17
  [0.0, 1.0], // 18
  [1.0, 0.0], // 19
  [3, 1.66081702709198, 21, 22], // 20
  [1.0, 0.0], // 21
  [18, 0.8579675257205963, 23, 24], // 22
  [0.0, 1.0], // 23
  [1.0, 0.0], // 24
  [0.0, 1.0], // 25
  [50, 0.8969969749450684, 27, 40], // 26
  [54, 1.7018985748291016, 28, 29], // 27
  [0.0, 1.0], // 28
  [67, 367.44252014160156, 30, 35], // 29
  [14, 1.566518783569336, 31, 32], // 30
  [0.0, 1.0], // 31
  [25, 2.3338505029678345, 33, 34], // 32
  [1.0, 0.0], // 33
  [0.0, 1.0], // 34
  [25, 1.319715142250061, 36, 39], // 35
  [26, 2.9213062524795532, 37, 38], // 36
  [1.0, 0.0], // 37
  [0.0, 1.0], // 38
  [1.0, 0.0], // 39
  [0.0, 1.0], // 40
];

const energyTreeOne: readonly TableRow[] = [
  [57, 84.63248825073242, 1, 26], // 0
  [29, 2.8612927198410034, 2, 19], // 1
  [57, 20.786767959594727, 3, 4], // 2
  [1.0, 0.0], // 3
  [5, -2.7193527221679688, 5, 6], // 4
  [1.0, 0.0], // 5
  [12, 5.239747047424316, 7, 10], // 6
  [59, 9.580962181091309, 8, 9], // 7
  [0.0, 1.0], // 8
  [1.0, 0.0], // 9
  [45, 1.1760093569755554, 11, 16], // 10
  [12, 6.4103100299835205, 12, 15], // 11
  [67, 490.68824768066406, 13, 14], // 12
  [0.0, 1.0], // 13
  [1.0, 0.0], // 14
  [0.0, 1.0], // 15
  [3, 0.6599118411540985, 17, 18], // 16
  [1.0, 0.0], // 17
  [0.0, 1.0], // 18
  [35, 1.0470534563064575, 20, 23], // 19
  [41, 10.84694790840149, 21, 22], // 20
  [0.0, 1.0], // 21
  [1.0, 0.0], // 22
  [66, 13.894174575805664, 24, 25], // 23
  [1.0, 0.0], // 24
  [0.0, 1.0], // 25
  [56, 8.363265991210938, 27, 28], // 26
  [0.0, 1.0], // 27
  [27, -0.07639068737626076, 29, 30], // 28
  [0.0, 1.0], // 29
  [22, 0.0669151321053505, 31, 32], // 30
  [1.0, 0.0], // 31
  [15, 1.4647531807422638, 33, 34], // 32
  [1.0, 0.0], // 33
  [0.0, 1.0], // 34
];

/** The nested tree of a preorder table; fails unless every row is where preorder puts it. */
export function treeFromTable(rows: readonly TableRow[]): TreeNode {
  let next = 0;
  const build = (node: number): TreeNode => {
    if (node !== next) throw new Error(`Node ${node} is out of preorder (expected ${next})`);
    const row = rows[next++];
    if (row.length === 2) return { vote: [row[0], row[1]] };
    const [featureIndex, threshold, first, second] = row;
    const firstChild = build(first);
    const secondChild = build(second);
    return { featureIndex, threshold, firstChild, secondChild };
  };
  const tree = build(0);
  if (next !== rows.length) throw new Error(`${rows.length - next} rows are not in the tree`);
  return tree;
}

// ---------------------------------------------------------------------------------------------
// Seeded randomness

/** A small 32-bit generator (mulberry32): the same numbers on every machine. */
export class Random {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  /** Uniform in [0, 1). */
  next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  uniform(low: number, high: number): number {
    return low + (high - low) * this.next();
  }

  /** A whole number in [0, count). */
  below(count: number): number {
    return Math.floor(this.next() * count);
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  /** About standard normal: the sum of twelve uniforms, minus six (no transcendental calls). */
  gauss(): number {
    let sum = 0;
    for (let i = 0; i < 12; i++) sum += this.next();
    return sum - 6;
  }

  /** One of `choices`, drawn by their weights. */
  weighted<T>(choices: readonly (readonly [T, number])[]): T {
    let total = 0;
    for (const [, weight] of choices) total += weight;
    let draw = this.next() * total;
    for (const [choice, weight] of choices) {
      draw -= weight;
      if (draw < 0) return choice;
    }
    return choices[choices.length - 1][0];
  }
}

// ---------------------------------------------------------------------------------------------
// Simulated runs

const standardGravity = 9.80665;
/** Monday, 5 January 2026: weeks without a daylight-saving change in either hemisphere's rules. */
const firstMonday = [2026, 0, 5] as const;

export interface SimulatedRun {
  readonly recording: SensorRecording;
  readonly time: Date;
}

function normalised(v: readonly number[]): number[] {
  const length = Math.sqrt(v[0] * v[0] + v[1] * v[1] + v[2] * v[2]);
  return v.map((c) => c / length);
}

/** Triangle wave of period 1 in [−1, 1]: a bounce without trigonometry. */
function triangle(phase: number): number {
  const p = phase - Math.floor(phase);
  return p < 0.5 ? 4 * p - 1 : 3 - 4 * p;
}

/** One ten-second run as a phone would record it. */
export function simulateRun(random: Random): SimulatedRun {
  const day = random.below(7);
  const hour = random.weighted(
    Array.from({ length: 24 }, (_, h) => [h, h >= 7 && h <= 22 ? 3 : 1] as const),
  );
  const time = new Date(
    firstMonday[0],
    firstMonday[1],
    firstMonday[2] + day,
    hour,
    random.below(60),
  );
  const night = hour >= 22 || hour <= 5;

  // Accelerometer, about 5 Hz, gravity mostly along one axis of the phone.
  const axis = random.weighted([
    [2, 4],
    [1, 4.5],
    [0, 1.5],
  ] as const);
  const up = [0, 0, 0];
  up[axis] = random.chance(0.15) ? -1 : 1;
  for (let i = 0; i < 3; i++) if (i !== axis) up[i] = random.uniform(-0.35, 0.35);
  let orientation = normalised(up);
  const activity = random.weighted([
    ['still', 35],
    ['handheld', 40],
    ['moving', 25],
  ] as const);
  const jitter =
    activity === 'still'
      ? random.uniform(0.01, 0.06)
      : activity === 'handheld'
        ? random.uniform(0.1, 0.6)
        : random.uniform(0.8, 3.0);
  const drift = activity === 'handheld' ? random.uniform(0.005, 0.04) : 0.002;
  const bounce = activity === 'moving' ? random.uniform(1, 4) : 0;
  const stepPeriod = random.uniform(0.4, 0.7);
  const stepPhase = random.next();
  const accelCount = Math.round(10 * random.uniform(4.5, 5.5));
  const accelX: number[] = [];
  const accelY: number[] = [];
  const accelZ: number[] = [];
  for (let i = 0; i < accelCount; i++) {
    const t = (i * 10) / accelCount;
    orientation = normalised(orientation.map((c) => c + drift * random.gauss()));
    const step = bounce * triangle(stepPhase + t / stepPeriod);
    const values = orientation.map(
      (c, k) => standardGravity * c + jitter * random.gauss() + (k === axis ? step : 0),
    );
    accelX.push(values[0]);
    accelY.push(values[1]);
    accelZ.push(values[2]);
  }

  // Noise meter: mean levels in dB, a few readings a second, when the microphone is allowed.
  const noiseReadings: number[] = [];
  if (random.chance(0.9)) {
    const level = random.weighted([
      [random.uniform(28, 40), night ? 5 : 2],
      [random.uniform(40, 55), 4],
      [random.uniform(55, 70), night ? 1 : 3],
      [random.uniform(70, 85), 1],
    ] as const);
    const spread = random.uniform(0.5, 5);
    const count = Math.round(10 * random.uniform(2, 10));
    let wander = 0;
    for (let i = 0; i < count; i++) {
      wander = 0.8 * wander + 0.4 * spread * random.gauss();
      noiseReadings.push(level + wander + 0.5 * spread * random.gauss());
    }
  }

  // Ambient light: whole lux, reported about once a second, where the phone has the sensor.
  const lightReadings: number[] = [];
  if (random.chance(0.85)) {
    const lux = random.weighted([
      [random.uniform(0, 5), night ? 4 : 0.5],
      [random.uniform(5, 50), night ? 3 : 1],
      [random.uniform(50, 500), 4],
      [random.uniform(500, 2000), night ? 0.2 : 2],
      [random.uniform(2000, 30000), night ? 0 : 1],
    ] as const);
    const count = 3 + random.below(10);
    for (let i = 0; i < count; i++) {
      lightReadings.push(Math.max(0, Math.round(lux * (1 + 0.1 * random.gauss()))));
    }
  }

  return { recording: { accelX, accelY, accelZ, noiseReadings, lightReadings }, time };
}

const silentConsole: ConsoleSink = { log: () => {} };

/** The run's feature vector, built by the app's own code at the run's time. */
export function featuresOf(run: SimulatedRun): number[] {
  const clock: Clock = { now: () => new Date(run.time.getTime()) };
  return _buildFeatureVector(run.recording, clock, silentConsole);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** 1 for happy, 0 for calm, by the happiness rule at the top of this file (before flipping). */
export function happinessRule(run: SimulatedRun, f: readonly number[], random: Random): 0 | 1 {
  const { noiseReadings, lightReadings } = run.recording;
  const light = lightReadings.length > 0 ? clamp((Math.sqrt(f[27]) - 10) / 10, -1, 1.5) : 0;
  const sound = noiseReadings.length > 0 ? Math.max(-1.5, 1 - Math.abs(f[22] - 55) / 12) : 0;
  const hour = f[0];
  const time = hour >= 9 && hour <= 18 ? 0.8 : hour >= 22 || hour <= 5 ? -0.8 : 0;
  return light + sound + time + 0.3 * random.gauss() > 0.45 ? 1 : 0;
}

/** 1 for high energy, 0 for low, by the energy rule at the top of this file (before flipping). */
export function energyRule(f: readonly number[], random: Random): 0 | 1 {
  const movement = f[18] + 0.02 * f[20];
  return movement * (1 + 0.3 * random.gauss()) > 0.55 ? 1 : 0;
}

export interface TrainingSet {
  readonly features: readonly (readonly number[])[];
  readonly happiness: readonly (0 | 1)[];
  readonly energy: readonly (0 | 1)[];
}

export function simulateTrainingSet(): TrainingSet {
  const random = new Random(runSeed);
  const features: number[][] = [];
  const happiness: (0 | 1)[] = [];
  const energy: (0 | 1)[] = [];
  const flip = (label: 0 | 1, noise: number): 0 | 1 =>
    random.chance(noise) ? ((1 - label) as 0 | 1) : label;
  for (let i = 0; i < runCount; i++) {
    const run = simulateRun(random);
    const f = featuresOf(run);
    features.push(f);
    happiness.push(flip(happinessRule(run, f, random), happinessSettings.labelNoise));
    energy.push(flip(energyRule(f, random), energySettings.labelNoise));
  }
  return { features, happiness, energy };
}

// ---------------------------------------------------------------------------------------------
// CART

const votes: readonly [readonly number[], readonly number[]] = [
  [1.0, 0.0],
  [0.0, 1.0],
];

/**
 * Whether a threshold t other than zero parts two training values, below ≤ t < above. Apart
 * from equal, unordered or infinite values, only 0 (or −0) beside the smallest positive double
 * has none.
 */
function canPart(below: number, above: number): boolean {
  return (
    below < above &&
    Number.isFinite(below) &&
    Number.isFinite(above) &&
    (below !== 0 || above > Number.MIN_VALUE)
  );
}

/**
 * A threshold for a split between two neighbouring training values: the non-zero decimal of
 * fewest significant digits strictly between them, the one nearest their midpoint when several
 * qualify (the lower on a tie), or `below` itself when no non-zero double lies between. Every
 * threshold in the interval parts the training runs alike; short ones repeat and make the
 * shipped data small.
 */
export function shortestBetween(below: number, above: number): number {
  if (!canPart(below, above)) {
    throw new RangeError(`No threshold other than 0 parts ${below} from ${above}`);
  }
  const middle = below / 2 + above / 2;
  const top = decimalOf(Math.max(Math.abs(below), Math.abs(above)).toExponential()).power;
  const start = decimalOf(String(below));
  // 17 significant digits are finer than a double's spacing, so a value between is found there.
  for (let digits = 1; digits <= 17; digits++) {
    // Candidates are multiples of one unit in the last place, counted in exact integers from
    // just below `below` (its shortest decimal may lie a little either side of it).
    const unit = top - digits + 1;
    let multiple = floorAt(start, unit) - 2n;
    let best: number | undefined;
    for (let step = 0; step < 100; step++, multiple++) {
      const value = Number(`${multiple}e${unit}`);
      // NOTE: zero is the shortest decimal in any gap across it, but the app's vector holds
      // exact zeros (no light sensor, a still phone), which a split at 0 would decide on
      // equality. Without it, the candidate nearest the midpoint lies on the far side of zero
      // from the nearer training value, so a zero goes with that value (with `above` on a tie).
      if (value <= below || value === 0) continue;
      if (value >= above) break;
      if (best === undefined || Math.abs(value - middle) < Math.abs(best - middle)) best = value;
    }
    if (best !== undefined) return best;
  }
  return below;
}

interface Decimal {
  /** The value is mantissa × 10^exponent. */
  readonly mantissa: bigint;
  readonly exponent: number;
  /** The power of ten of the first significant digit. */
  readonly power: number;
}

/** A decimal as `String` or `toExponential` writes a finite double. */
function decimalOf(text: string): Decimal {
  const [digits, power = '0'] = text.split('e');
  const point = digits.indexOf('.');
  const fraction = point < 0 ? 0 : digits.length - point - 1;
  const mantissa = BigInt(digits.replace('.', ''));
  const exponent = Number(power) - fraction;
  const magnitude = (mantissa < 0n ? -mantissa : mantissa).toString().length;
  return { mantissa, exponent, power: exponent + magnitude - 1 };
}

/** ⌊decimal / 10^unit⌋. */
function floorAt({ mantissa, exponent }: Decimal, unit: number): bigint {
  if (exponent >= unit) return mantissa * 10n ** BigInt(exponent - unit);
  const divisor = 10n ** BigInt(unit - exponent);
  const quotient = mantissa / divisor;
  return mantissa < 0n && quotient * divisor !== mantissa ? quotient - 1n : quotient;
}

interface Split {
  readonly featureIndex: number;
  readonly threshold: number;
  readonly first: number[];
  readonly second: number[];
}

/**
 * The best Gini split of `samples` on one index, or none when the index holds one value there.
 * Ties keep the lowest threshold.
 */
function bestSplitOn(
  index: number,
  samples: readonly number[],
  features: readonly (readonly number[])[],
  labels: readonly (0 | 1)[],
): { split: Split; purity: number } | undefined {
  const sorted = [...samples].sort((a, b) => features[a][index] - features[b][index]);
  const n = sorted.length;
  let total1 = 0;
  for (const s of sorted) total1 += labels[s];
  let left1 = 0;
  let best: { at: number; purity: number } | undefined;
  for (let i = 1; i < n; i++) {
    left1 += labels[sorted[i - 1]];
    if (!canPart(features[sorted[i - 1]][index], features[sorted[i]][index])) continue;
    const left0 = i - left1;
    const right1 = total1 - left1;
    const right0 = n - i - right1;
    // Minimising the weighted Gini impurity is maximising Σ count² / size over both sides.
    const purity =
      (left0 * left0 + left1 * left1) / i + (right0 * right0 + right1 * right1) / (n - i);
    if (best === undefined || purity > best.purity) best = { at: i, purity };
  }
  if (best === undefined) return undefined;
  const below = features[sorted[best.at - 1]][index];
  const above = features[sorted[best.at]][index];
  const threshold = shortestBetween(below, above);
  // The split must part the same runs however the threshold was chosen.
  if (!(below <= threshold && threshold < above) || threshold === 0) {
    throw new Error(`Threshold ${threshold} does not part ${below} from ${above}`);
  }
  return {
    split: {
      featureIndex: index,
      threshold,
      first: sorted.slice(0, best.at),
      second: sorted.slice(best.at),
    },
    purity: best.purity,
  };
}

/** A tree grown on `samples` until every leaf is pure, trying about √68 indexes per split. */
export function growTree(
  samples: readonly number[],
  features: readonly (readonly number[])[],
  labels: readonly (0 | 1)[],
  random: Random,
): TreeNode {
  const first = labels[samples[0]];
  if (samples.every((s) => labels[s] === first)) return { vote: votes[first] };
  const order = Array.from({ length: splitIndexes }, (_, i) => i);
  let best: { split: Split; purity: number } | undefined;
  // Draw candidates without replacement; past the usual count, keep drawing only while every
  // index drawn so far was constant here, so that a split is always found when one exists.
  for (let drawn = 0; drawn < splitIndexes; drawn++) {
    if (drawn >= candidatesPerSplit && best !== undefined) break;
    const pick = drawn + random.below(splitIndexes - drawn);
    [order[drawn], order[pick]] = [order[pick], order[drawn]];
    const candidate = bestSplitOn(order[drawn], samples, features, labels);
    if (candidate && (best === undefined || candidate.purity > best.purity)) best = candidate;
  }
  if (best === undefined) throw new Error('Runs with equal features carry different labels');
  const { featureIndex, threshold } = best.split;
  return {
    featureIndex,
    threshold,
    firstChild: growTree(best.split.first, features, labels, random),
    secondChild: growTree(best.split.second, features, labels, random),
  };
}

/** Tree 1 from its table, then trees 2 to 300 grown on bootstrap samples. */
export function trainForest(
  treeOne: TreeNode,
  set: TrainingSet,
  labels: readonly (0 | 1)[],
  settings: ForestSettings,
): TreeNode[] {
  const random = new Random(settings.seed);
  const trees = [treeOne];
  const n = set.features.length;
  while (trees.length < forestSize) {
    const sample = Array.from({ length: settings.bootstrapSize }, () => random.below(n));
    trees.push(growTree(sample, set.features, labels, random));
  }
  return trees;
}

// ---------------------------------------------------------------------------------------------
// Output

export interface ForestShape {
  readonly nodes: number;
  readonly splits: number;
  readonly nodesPerTree: readonly [number, number];
  readonly deepestLeaf: readonly [number, number];
  readonly classOneLeaves: number;
}

function depthOf(node: TreeNode): number {
  return isSplit(node) ? 1 + Math.max(depthOf(node.firstChild), depthOf(node.secondChild)) : 0;
}

/** Sizes of a forest, as the generated files state them. */
export function shapeOf(forest: Forest): ForestShape {
  const counts: number[] = [];
  const depths: number[] = [];
  for (let t = 0; t < treeCount(forest); t++) {
    counts.push(nodeCount(forest, t));
    depths.push(depthOf(treeOf(forest, t)));
  }
  let splits = 0;
  let classOneLeaves = 0;
  for (let i = 0; i < forest.featureIndex.length; i++) {
    if (forest.featureIndex[i] >= 0) splits++;
    else if (forest.vote1[i] === 1) classOneLeaves++;
  }
  return {
    nodes: forest.featureIndex.length,
    splits,
    nodesPerTree: [Math.min(...counts), Math.max(...counts)],
    deepestLeaf: [Math.min(...depths), Math.max(...depths)],
    classOneLeaves,
  };
}

function moduleText(name: string, classes: readonly [string, string], forest: Forest): string {
  const shape = shapeOf(forest);
  const leaves = shape.nodes - shape.splits;
  const trees = Array.from({ length: treeCount(forest) }, (_, t) => `  '${packTree(forest, t)}'`);
  return `// Generated by tools/train-forests.ts; do not edit.
// Regenerate with \`npx tsx tools/train-forests.ts\`; \`--check\` (also a unit test) confirms
// that this file is what the trainer produces. Tree 1 is written from its fixed table, trees 2
// to 300 are grown by the trainer's seeded CART on simulated runs.
//
// ${treeCount(forest)} trees, ${shape.nodes} nodes (${shape.splits} splits, ${leaves} leaves: ${leaves - shape.classOneLeaves} ${classes[0]}, ${shape.classOneLeaves} ${classes[1]});
// ${shape.nodesPerTree[0]} to ${shape.nodesPerTree[1]} nodes per tree, deepest leaf ${shape.deepestLeaf[0]} to ${shape.deepestLeaf[1]} levels below the root.
// One tree per line, trees in evaluation order, in the packed form that \`unpackForest\` reads:
// nodes in preorder, a split as its index's character and its threshold, a leaf as [ or ].

import type { Forest } from '../forest';
import { unpackForest } from '../packedForest';

export const ${name}: Forest = unpackForest(
${trees.join(' +\n')},
);
`;
}

export interface GeneratedModule {
  readonly path: string;
  readonly text: string;
  readonly forest: Forest;
}

/** Both forests, trained afresh, with the text of their modules. */
export function generateForestModules(): GeneratedModule[] {
  const set = simulateTrainingSet();
  const happiness = forestFromTrees(
    trainForest(treeFromTable(happinessTreeOne), set, set.happiness, happinessSettings),
  );
  const energy = forestFromTrees(
    trainForest(treeFromTable(energyTreeOne), set, set.energy, energySettings),
  );
  return [
    {
      path: join(generatedDir, 'happinessForestData.ts'),
      text: moduleText('happinessForestData', ['calm', 'happy'], happiness),
      forest: happiness,
    },
    {
      path: join(generatedDir, 'energyForestData.ts'),
      text: moduleText('energyForestData', ['low', 'high'], energy),
      forest: energy,
    },
  ];
}

function main(): void {
  const check = process.argv.includes('--check');
  const modules = generateForestModules();
  let stale = 0;
  for (const { path, text, forest } of modules) {
    if (check) {
      let committed = '';
      try {
        committed = readFileSync(path, 'utf8');
      } catch {
        // A missing file is stale like any other.
      }
      if (committed !== text) {
        console.log(`${path} differs from what the trainer produces`);
        stale++;
      }
    } else {
      writeFileSync(path, text);
      const shape = shapeOf(forest);
      console.log(
        `${path}: ${shape.nodes} nodes, ${shape.nodesPerTree[0]}..${shape.nodesPerTree[1]} per tree, ` +
          `deepest leaf ${shape.deepestLeaf[0]}..${shape.deepestLeaf[1]}`,
      );
    }
  }
  if (stale > 0) process.exitCode = 1;
  else if (check) console.log('The committed forests are what the trainer produces.');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
