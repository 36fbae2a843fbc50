import type { FeatureVector, VoteVector } from './forest';

/** A forest's `score` function, once its module is loaded. */
export type ForestScore = (input: FeatureVector) => VoteVector;

/** The two forests' `score` functions. */
export interface MoodClassifiers {
  readonly happiness: ForestScore;
  readonly energy: ForestScore;
}

/** A load of each forest; each may take longer than a run and may fail on its own. */
export interface ForestLoaders {
  readonly happiness: () => Promise<ForestScore>;
  readonly energy: () => Promise<ForestScore>;
}

/**
 * One load shared by every caller. A failed load (no network for the app's files) is
 * forgotten, so that the next caller tries again; a load still under way is kept.
 */
export function forestLoader(load: () => Promise<ForestScore>): () => Promise<ForestScore> {
  let loading: Promise<ForestScore> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

// NOTE: the forests are more than half of the app's code and only a run's end needs them, so
// they are left out of the start-up code and fetched on their own, each from its own file, so
// that losing one file costs only that forest's label.
/** The app's forests: loaded after the first paint, or by the first run if that is sooner. */
export const loadForests: ForestLoaders = {
  happiness: forestLoader(async () => (await import('./predict_happiness')).score),
  energy: forestLoader(async () => (await import('./predict_energy')).score),
};
