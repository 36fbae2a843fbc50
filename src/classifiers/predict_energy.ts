import { scoreForest, type FeatureVector, type Forest, type VoteVector } from './forest';
import { energyForestData } from './generated/energyForestData';

/** The energy classifier's 300 trees; class 0 is low energy, class 1 is high energy. */
export const energyForest: Forest = energyForestData;

/** [low share, high share] of the energy forest's trees for `input`. */
export function score(input: FeatureVector): VoteVector {
  return scoreForest(energyForest, input);
}
