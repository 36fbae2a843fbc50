// What both classifiers share: the tree-node form, the vote vector, the two vector routines and
// the evaluation of a 300-tree forest held as flat columns.

/** The classifiers' input: 129 doubles, of which the forests read indexes 0..67 only. */
export type FeatureVector = readonly number[];

/** Two shares or counts: element 0 for class 0, element 1 for class 1. */
export type VoteVector = readonly number[];

/**
 * One node of a tree: a split takes `firstChild` when input[featureIndex] ≤ threshold and
 * `secondChild` otherwise (NaN included); a leaf holds its vote, [1.0, 0.0] or [0.0, 1.0].
 */
export type TreeNode = TreeSplit | TreeLeaf;

export interface TreeSplit {
  readonly featureIndex: number;
  readonly threshold: number;
  readonly firstChild: TreeNode;
  readonly secondChild: TreeNode;
}

export interface TreeLeaf {
  readonly vote: VoteVector;
}

/**
 * A forest as flat columns, one entry per node. The nodes of each tree are contiguous and in
 * preorder (a split's first subtree before its second), so node numbers within a tree start at
 * 0 for the root, as the tables of the trained data are written.
 */
export interface Forest {
  /** The first node of each tree, trees in evaluation order. */
  readonly roots: Int32Array;
  /** The input index that a split tests; -1 marks a leaf. */
  readonly featureIndex: Int8Array;
  /** A split's threshold, exactly as trained; 0 at a leaf. */
  readonly threshold: Float64Array;
  /** A split's children as node numbers within its tree; -1 at a leaf. */
  readonly firstChild: Int32Array;
  readonly secondChild: Int32Array;
  /** A leaf's vote, element 0 and element 1; 0 at a split. */
  readonly vote0: Float64Array;
  readonly vote1: Float64Array;
}

/** The double nearest 1/300; a product with it can differ in the last place from a division. */
export const treeShare = 0.0033333333333333335;

/** The column value of a leaf's index and children. */
export const leafMark = -1;

/** The error of a read past the end of a list, naming the index and the list's length. */
function indexOutOfRange(index: number, length: number): RangeError {
  return new RangeError(`Index ${index} out of range for length ${length}`);
}

/** first[i] + second[i] for every index of `first`; fails where `second` has no element. */
export function addVectors(first: readonly number[], second: readonly number[]): number[] {
  const sum = new Array<number>(first.length);
  for (let i = 0; i < first.length; i++) {
    if (i >= second.length) throw indexOutOfRange(i, second.length);
    sum[i] = first[i] + second[i];
  }
  return sum;
}

/** vector[i] × number for every index. */
export function mulVectorNumber(vector: readonly number[], number: number): number[] {
  const product = new Array<number>(vector.length);
  for (let i = 0; i < vector.length; i++) product[i] = vector[i] * number;
  return product;
}

/**
 * The node number (within the tree, root 0) of the leaf that `input` reaches in tree `tree`
 * (0-based). Every split checks its index against the input's length before it reads.
 */
export function leafOf(forest: Forest, tree: number, input: FeatureVector): number {
  const { featureIndex, threshold, firstChild, secondChild } = forest;
  const root = forest.roots[tree];
  let node = root;
  let index = featureIndex[node];
  while (index !== leafMark) {
    if (index >= input.length) throw indexOutOfRange(index, input.length);
    // NOTE: written as `<=` so that NaN, for which every comparison is false, takes the second child.
    node = root + (input[index] <= threshold[node] ? firstChild[node] : secondChild[node]);
    index = featureIndex[node];
  }
  return node - root;
}

/** The vote of one tree (0-based) for `input`, as a new list. */
export function treeVote(forest: Forest, tree: number, input: FeatureVector): VoteVector {
  const leaf = forest.roots[tree] + leafOf(forest, tree, input);
  return [forest.vote0[leaf], forest.vote1[leaf]];
}

/**
 * The shares of the trees that vote for each class. Every tree votes before the first sum, so
 * an input too short for a split on the path fails before any vote is added.
 */
export function scoreForest(forest: Forest, input: FeatureVector): VoteVector {
  const votes = new Array<VoteVector>(forest.roots.length);
  for (let tree = 0; tree < votes.length; tree++) votes[tree] = treeVote(forest, tree, input);
  // The first addition is votes 1 + 2, then the running sum + each next vote: 299 for 300 trees.
  let sum = votes[0];
  for (let tree = 1; tree < votes.length; tree++) sum = addVectors(sum, votes[tree]);
  return mulVectorNumber(sum, treeShare);
}

/** The number of trees in `forest`. */
export function treeCount(forest: Forest): number {
  return forest.roots.length;
}

/** The number of nodes of tree `tree` (0-based). */
export function nodeCount(forest: Forest, tree: number): number {
  const end = tree + 1 < forest.roots.length ? forest.roots[tree + 1] : forest.featureIndex.length;
  return end - forest.roots[tree];
}

/** Tree `tree` (0-based) as nested nodes; for inspection and code generation. */
export function treeOf(forest: Forest, tree: number): TreeNode {
  const root = forest.roots[tree];
  const build = (node: number): TreeNode => {
    const at = root + node;
    if (forest.featureIndex[at] === leafMark) return { vote: [forest.vote0[at], forest.vote1[at]] };
    return {
      featureIndex: forest.featureIndex[at],
      threshold: forest.threshold[at],
      firstChild: build(forest.firstChild[at]),
      secondChild: build(forest.secondChild[at]),
    };
  };
  return build(0);
}

/** Whether `node` is a split. */
export function isSplit(node: TreeNode): node is TreeSplit {
  return 'featureIndex' in node;
}

/** Lays out nested trees as flat columns, each tree in preorder. */
export function forestFromTrees(trees: readonly TreeNode[]): Forest {
  const roots: number[] = [];
  const featureIndex: number[] = [];
  const threshold: number[] = [];
  const firstChild: number[] = [];
  const secondChild: number[] = [];
  const vote0: number[] = [];
  const vote1: number[] = [];
  for (const tree of trees) {
    const root = featureIndex.length;
    roots.push(root);
    const place = (node: TreeNode): void => {
      const at = featureIndex.length;
      if (!isSplit(node)) {
        if (node.vote.length !== 2) throw new RangeError('A leaf votes with two elements');
        featureIndex.push(leafMark);
        threshold.push(0);
        firstChild.push(leafMark);
        secondChild.push(leafMark);
        vote0.push(node.vote[0]);
        vote1.push(node.vote[1]);
        return;
      }
      if (
        !Number.isInteger(node.featureIndex) ||
        node.featureIndex < 0 ||
        node.featureIndex > 127
      ) {
        throw new RangeError(`A split tests index ${node.featureIndex}`);
      }
      featureIndex.push(node.featureIndex);
      threshold.push(node.threshold);
      firstChild.push(at + 1 - root);
      secondChild.push(leafMark);
      vote0.push(0);
      vote1.push(0);
      place(node.firstChild);
      secondChild[at] = featureIndex.length - root;
      place(node.secondChild);
    };
    place(tree);
  }
  return {
    roots: Int32Array.from(roots),
    featureIndex: Int8Array.from(featureIndex),
    threshold: Float64Array.from(threshold),
    firstChild: Int32Array.from(firstChild),
    secondChild: Int32Array.from(secondChild),
    vote0: Float64Array.from(vote0),
    vote1: Float64Array.from(vote1),
  };
}
