import type { FeatureVector, VoteVector } from './forest';

/** The two forests' `score` functions, once their modules are loaded. */
export interface MoodClassifiers {
  readonly happiness: (input: FeatureVector) => VoteVector;
  readonly energy: (input: FeatureVector) => VoteVector;
}

// NOTE: the forests are more than half of the app's code and only a run's end needs them, so
// they are left out of the start-up code and fetched on their own.
async function importForests(): Promise<MoodClassifiers> {
  const [happiness, energy] = await Promise.all([
    import('./predict_happiness'),
    import('./predict_energy'),
  ]);
  return { happiness: happiness.score, energy: energy.score };
}

/**
 * One load of the forests shared by every caller. A failed load (no network for the app's
 * files) is forgotten, so that the next caller tries again.
 */
export function forestLoader(
  load: () => Promise<MoodClassifiers> = importForests,
): () => Promise<MoodClassifiers> {
  let loading: Promise<MoodClassifiers> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** The app's forests: loaded after the first paint, or by the first run if that is sooner. */
export const loadForests = forestLoader();
