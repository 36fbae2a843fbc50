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

const leafMark = -1;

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

// ---------------------------------------------------------------------------------------------
// The packed text form of the shipped forests: the trees one after another, each tree's nodes
// in preorder. Text compresses best of the forms tried (typed arrays in base64, indexes into a
// table of distinct thresholds) and parses quickly. A split is the character of its index followed by its threshold as `String` writes the double
// (which reads back as exactly that double); a leaf is one character per class. The children
// follow from preorder, so they are not written: a split's first child is the next node and
// its second child the node after the first child's subtree.

/** The characters of indexes 0..67: none is part of a number's text, a quote or a backslash. */
const indexCharacters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdfghijklmnopqrstuvwxyz!#%&()*/:;<=>?@^_';
/** A leaf voting [1.0, 0.0] and one voting [0.0, 1.0]. */
const leafCharacters = '[]';
const isLeaf = -1;
const notInForm = -3;
const inNumber = -4;
/** What each character code means: an index, a leaf (class 0 at -1, class 1 at -2), a number. */
const characterMeaning = new Int8Array(128).fill(notInForm);
for (let i = 0; i < indexCharacters.length; i++)
  characterMeaning[indexCharacters.charCodeAt(i)] = i;
characterMeaning[leafCharacters.charCodeAt(0)] = isLeaf;
characterMeaning[leafCharacters.charCodeAt(1)] = isLeaf - 1;
for (const c of '0123456789.-+e') characterMeaning[c.charCodeAt(0)] = inNumber;

/** Tree `tree` (0-based) of `forest` in the packed form. */
export function packTree(forest: Forest, tree: number): string {
  let text = '';
  for (let at = forest.roots[tree], end = at + nodeCount(forest, tree); at < end; at++) {
    const index = forest.featureIndex[at];
    if (index !== leafMark) {
      if (index >= indexCharacters.length) throw new RangeError(`A split tests index ${index}`);
      const value = forest.threshold[at];
      text += indexCharacters[index] + (Object.is(value, -0) ? '-0' : String(value));
    } else if (Object.is(forest.vote0[at], 1) && Object.is(forest.vote1[at], 0)) {
      text += leafCharacters[0];
    } else if (Object.is(forest.vote0[at], 0) && Object.is(forest.vote1[at], 1)) {
      text += leafCharacters[1];
    } else {
      throw new RangeError(`A leaf votes ${forest.vote0[at]}, ${forest.vote1[at]}`);
    }
  }
  return text;
}

function meaningAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code < 128 ? characterMeaning[code] : notInForm;
}

/**
 * The forest of packed trees written one after another, as flat columns. A tree ends at its
 * last leaf, so the trees need no separator. Fails unless the text is whole trees of
 * well-formed nodes.
 */
export function unpackForest(text: string): Forest {
  // At most one node per character; the columns are cut to the node count at the end.
  const featureIndex = new Int8Array(text.length);
  const threshold = new Float64Array(text.length);
  const firstChild = new Int32Array(text.length);
  const secondChild = new Int32Array(text.length);
  const vote0 = new Float64Array(text.length);
  const vote1 = new Float64Array(text.length);
  const roots: number[] = [];
  /** The splits whose first subtree is being read, innermost last. */
  const open = new Int32Array(text.length);
  let depth = 0;
  let inTree = false;
  let root = 0;
  let node = 0;
  let at = 0;
  while (at < text.length) {
    if (!inTree) {
      root = node;
      roots.push(root);
      inTree = true;
    }
    const meaning = meaningAt(text, at++);
    if (meaning >= 0) {
      const start = at;
      while (at < text.length && meaningAt(text, at) === inNumber) at++;
      const value = Number(text.slice(start, at));
      if (at === start || !Number.isFinite(value)) {
        throw new RangeError(`A packed forest has a bad threshold at ${start}`);
      }
      featureIndex[node] = meaning;
      threshold[node] = value;
      firstChild[node] = node + 1 - root;
      secondChild[node] = leafMark;
      open[depth++] = node++;
    } else if (meaning === isLeaf || meaning === isLeaf - 1) {
      featureIndex[node] = leafMark;
      firstChild[node] = leafMark;
      secondChild[node] = leafMark;
      vote0[node] = meaning === isLeaf ? 1 : 0;
      vote1[node] = meaning === isLeaf ? 0 : 1;
      node++;
      // The leaf ends the subtree of the innermost open split's first child, or the tree.
      if (depth > 0) secondChild[open[--depth]] = node - root;
      else inTree = false;
    } else {
      throw new RangeError(`A packed forest holds ${JSON.stringify(text[at - 1])} at ${at - 1}`);
    }
  }
  if (inTree) throw new RangeError('A packed forest ends inside a tree');
  return {
    roots: Int32Array.from(roots),
    featureIndex: featureIndex.slice(0, node),
    threshold: threshold.slice(0, node),
    firstChild: firstChild.slice(0, node),
    secondChild: secondChild.slice(0, node),
    vote0: vote0.slice(0, node),
    vote1: vote1.slice(0, node),
  };
}
