/** The run-time microphone permission request. */

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface MicrophonePermission {
  /** Asks once; resolves with the microphone's status, or undefined when the answer holds none. */
  request(): Promise<PermissionStatus | undefined>;
}
