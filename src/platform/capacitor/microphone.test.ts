/*
 * Checks how Android's four-flag answer becomes a permission status, using a fake plugin whose
 * `answer` is set before the request. One table covers well-formed answers, a second malformed
 * ones, and the last test a rejected call. Each case builds its own fake, so request counts start
 * at zero.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../permission';
import { capacitorMicrophonePermission, type MicrophoneAnswer } from './microphone';
import { FakeMicrophonePlugin, pluginError } from './pluginFakes';

/**
 * Flags default to false, so a case names only those that decide it.
 */
const answer = (fields: Partial<MicrophoneAnswer>): MicrophoneAnswer => ({
  granted: false,
  rationaleBefore: false,
  rationaleAfter: false,
  refusedEarlier: false,
  ...fields,
});

async function ask(plugin: FakeMicrophonePlugin): Promise<PermissionStatus | undefined> {
  return capacitorMicrophonePermission(plugin).request();
}

describe('the microphone permission asked of Android', () => {
  // With `granted` and `rationaleAfter` both false, either remaining flag gives
  // 'permanentlyDenied'; with neither set, the result is 'denied'.
  it.each<[string, MicrophoneAnswer, PermissionStatus]>([
    ['allowed at the prompt, or earlier', answer({ granted: true }), 'granted'],
    [
      'allowed after an earlier refusal',
      answer({ granted: true, refusedEarlier: true }),
      'granted',
    ],
    ['refused at the first prompt', answer({ rationaleAfter: true }), 'denied'],
    [
      'refused again, Android still asking',
      answer({ rationaleBefore: true, rationaleAfter: true, refusedEarlier: true }),
      'denied',
    ],
    [
      '"don\'t ask again", or a second refusal',
      answer({ rationaleBefore: true }),
      'permanentlyDenied',
    ],
    [
      'answered without a prompt after a refusal in an earlier run',
      answer({ refusedEarlier: true }),
      'permanentlyDenied',
    ],
    ['a first prompt dismissed without an answer', answer({}), 'denied'],
  ])('%s gives %s', async (_case, given, status) => {
    const plugin = new FakeMicrophonePlugin();
    plugin.answer = given;
    expect(await ask(plugin)).toBe(status);
    // The status must come from a single native call, without a retry.
    expect(plugin.requests).toBe(1);
  });

  it.each([
    ['nothing', undefined],
    ['a permission state of the web', { microphone: 'granted' }],
    ['a field that is not a boolean', { ...answer({}), granted: 'true' }],
    ['a missing field', { granted: true, rationaleBefore: false, rationaleAfter: false }],
  ])('gives no status for an answer holding %s', async (_case, given) => {
    const plugin = new FakeMicrophonePlugin();
    // The cast admits shapes the type forbids. The string 'true' is truthy, so only the strict
    // boolean check keeps it from counting as granted.
    plugin.answer = given as unknown as MicrophoneAnswer;
    expect(await ask(plugin)).toBeUndefined();
  });

  it('passes a failed request on as a failure', async () => {
    const plugin = new FakeMicrophonePlugin();
    // An Error here makes the fake reject, and the rejection must reach the caller instead of
    // turning into undefined.
    plugin.answer = pluginError('Missing the following permissions in AndroidManifest.xml');
    await expect(ask(plugin)).rejects.toThrow('AndroidManifest.xml');
  });
});
