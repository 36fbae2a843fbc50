import type { ForestLoaders, ForestScore, MoodClassifiers } from '../classifiers/loadForests';
import type { Cancelable, Timers } from '../platform/timers';

/**
 * Once a run's ten seconds are over it waits this long for a forest still loading, and then
 * labels without it: long enough for a file already on its way over a slow link, short enough
 * that a stalled one does not hold back the result and the start button.
 */
export const forestWaitMs = 2000;

/** Each forest as a run holds it: its score, or a score that fails as its load did. */
export type PendingForests = { readonly [forest in keyof MoodClassifiers]: Promise<ForestScore> };

const forestNames: { readonly [forest in keyof MoodClassifiers]: string } = {
  happiness: 'Happiness',
  energy: 'Energy',
};

/** Asks for both forests at a run's start; neither wait ever fails. */
export function requestForests(loaders: ForestLoaders): PendingForests {
  return {
    happiness: loaders.happiness().catch(failingScore),
    energy: loaders.energy().catch(failingScore),
  };
}

/**
 * The run's forests, waiting at most `forestWaitMs` from now for each one still loading. A
 * forest not there by then gets a score that fails with the time-out, so its label takes its
 * fall-back; its load goes on and serves a later run.
 */
export async function forestsWithin(
  pending: PendingForests,
  timers: Timers,
): Promise<MoodClassifiers> {
  let deadline: Cancelable | undefined;
  const timedOut = new Promise<void>((resolve) => {
    deadline = timers.oneShot(forestWaitMs, resolve);
  });
  const within = (forest: keyof MoodClassifiers): Promise<ForestScore> =>
    Promise.race([
      pending[forest],
      timedOut.then(() =>
        failingScore(
          new Error(`${forestNames[forest]} forest not loaded within ${forestWaitMs} ms`),
        ),
      ),
    ]);
  try {
    const [happiness, energy] = await Promise.all([within('happiness'), within('energy')]);
    return { happiness, energy };
  } finally {
    deadline?.cancel();
  }
}

/** A score that fails with `error`, so that the label reports it as its model's error. */
function failingScore(error: unknown): ForestScore {
  return () => {
    throw error;
  };
}
