/*
 * Holds a fake and the Capacitor implementation to the same answers for the same user. The two
 * worlds differ in what they are fed: the fake is given the final status, while the plugin is
 * given raw flags that the implementation has to interpret. A test makes a fresh world, fixes the
 * user's choice, and then requests.
 */
import { describe, expect, it } from 'vitest';
import { capacitorMicrophonePermission } from './capacitor/microphone';
import { FakeMicrophonePlugin, pluginError } from './capacitor/pluginFakes';
import { FakeMicrophonePermission } from './fakes';
import type { MicrophonePermission } from './permission';

type UserChoice = 'allow' | 'refuse' | 'never' | 'broken';

/** A permission request and the user who answers it, as each implementation's world has them. */
interface World {
  permission: MicrophonePermission;
  userWill(choice: UserChoice): void;
  requests(): number;
}

function fakeWorld(): World {
  const permission = new FakeMicrophonePermission();
  return {
    permission,
    userWill(choice) {
      permission.answer = {
        allow: 'granted' as const,
        refuse: 'denied' as const,
        never: 'permanentlyDenied' as const,
        broken: new Error('No activity to ask from'),
      }[choice];
    },
    // A function reads the counter at the time of the call; a plain property would keep the count
    // from when the world was made.
    requests: () => permission.requests,
  };
}

function pluginWorld(): World {
  const plugin = new FakeMicrophonePlugin();
  const refusal = { granted: false, rationaleBefore: false, refusedEarlier: false };
  return {
    permission: capacitorMicrophonePermission(plugin),
    userWill(choice) {
      // No status is given here, so the flags must tell the refusals apart: "refuse" ends with a
      // rationale still to show, "never" had one before the request and has none after it.
      plugin.answer = {
        allow: { ...refusal, granted: true, rationaleAfter: false },
        refuse: { ...refusal, rationaleAfter: true },
        never: { ...refusal, rationaleBefore: true, rationaleAfter: false },
        broken: pluginError('No activity to ask from'),
      }[choice];
    },
    requests: () => plugin.requests,
  };
}

describe.each([
  ['the fake', fakeWorld],
  ['the app plugin', pluginWorld],
])('the microphone permission on %s', (_name, makeWorld) => {
  it.each([
    ['allow', 'granted'],
    ['refuse', 'denied'],
    ['never', 'permanentlyDenied'],
  ] as const)('answers a user who will %s with %s, asking once', async (choice, status) => {
    const world = makeWorld();
    world.userWill(choice);
    expect(await world.permission.request()).toBe(status);
    expect(world.requests()).toBe(1);
  });

  it('fails when the request cannot be made', async () => {
    const world = makeWorld();
    world.userWill('broken');
    await expect(world.permission.request()).rejects.toThrow('No activity to ask from');
  });
});
