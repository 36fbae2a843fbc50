// The packed text form of the shipped forests: the trees one after another, each tree's nodes
// in preorder. Text compresses best of the forms tried (typed arrays in base64, indexes into a
// table of distinct thresholds) and parses quickly. A split is the character of its index
// followed by its threshold as `String` writes the double (which reads back as exactly that
// double); a leaf is one character per class. The children follow from preorder, so they are
// not written: a split's first child is the next node and its second child the node after the
// first child's subtree.

import { leafMark, nodeCount, type Forest } from './forest';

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
