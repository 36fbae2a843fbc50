import type { MicrophonePermission, PermissionStatus } from '../permission';

/** The app's own native plugin for the microphone's run-time permission (MicrophonePlugin.java). */
export const microphonePluginName = 'MossweaverMicrophone';

/** What Android tells about one request for RECORD_AUDIO, as the native side reports it. */
export interface MicrophoneAnswer {
  readonly granted: boolean;
  /** Android wanted an explanation shown before the request: the user had refused before. */
  readonly rationaleBefore: boolean;
  /** The same after the request: the user refused, and Android will still ask next time. */
  readonly rationaleAfter: boolean;
  /** A request of this or an earlier run of the app ended in a refusal that the user gave. */
  readonly refusedEarlier: boolean;
}

export interface MicrophonePlugin {
  /** Asks Android for the permission (no prompt when it is already decided) and reports. */
  request(): Promise<MicrophoneAnswer>;
}

/**
 * The microphone permission asked natively: inside the app the web view's own permission query
 * can answer "denied" before anybody was ever asked.
 *
 * NOTE: Android does not say "permanently" outright. After a refusal it asks the app to explain
 * itself next time (the rationale flag); once the user ticks "don't ask again" (Android 10 and
 * older) or refuses a second time (11 and newer), that flag is false and the request is answered
 * without a prompt. A false flag after a refusal also follows a first prompt that was dismissed
 * without an answer, after which Android does ask again; the two are told apart by whether the
 * user had refused before, in this run (flag set before the request) or an earlier one (the
 * native side keeps that fact). So:
 *   granted                                          → granted
 *   refused, may be asked again (flag after)         → denied
 *   refused, no flag after, refused before           → permanently denied
 *   refused, no flag after, never refused before     → denied (dismissed; Android asks again)
 * Android has no restricted, limited or provisional microphone; an answer of another shape
 * holds no status.
 */
export function capacitorMicrophonePermission(plugin: MicrophonePlugin): MicrophonePermission {
  return {
    async request() {
      return statusOf(await plugin.request());
    },
  };
}

function statusOf(answer: unknown): PermissionStatus | undefined {
  if (!isAnswer(answer)) return undefined;
  if (answer.granted) return 'granted';
  if (answer.rationaleAfter) return 'denied';
  return answer.rationaleBefore || answer.refusedEarlier ? 'permanentlyDenied' : 'denied';
}

function isAnswer(answer: unknown): answer is MicrophoneAnswer {
  if (typeof answer !== 'object' || answer === null) return false;
  const fields = answer as Record<string, unknown>;
  return ['granted', 'rationaleBefore', 'rationaleAfter', 'refusedEarlier'].every(
    (name) => typeof fields[name] === 'boolean',
  );
}
