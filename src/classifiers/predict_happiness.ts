import { scoreForest, type FeatureVector, type Forest, type VoteVector } from './forest';
import { happinessForestData } from './generated/happinessForestData';

/** The happiness classifier's 300 trees; class 0 is calm, class 1 is happy. */
export const happinessForest: Forest = happinessForestData;

/** [calm share, happy share] of the happiness forest's trees for `input`. */
export function score(input: FeatureVector): VoteVector {
  return scoreForest(happinessForest, input);
}
