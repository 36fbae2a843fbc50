/*
 * Binds the app's own native plugins by name through Capacitor and offers them, together with the
 * stock Preferences and Filesystem plugins, behind one runtime object. The four registrations run
 * once, when the module loads, so repeated `plugins()` calls give new records around the same
 * plugin objects.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { backPluginName, type BackPlugin } from './backButton';
import { httpPluginName, type HttpPlugin } from './http';
import type { CapacitorPlugins } from './index';
import { lightPluginName, type LightPlugin } from './light';
import { microphonePluginName, type MicrophonePlugin } from './microphone';

/** Where the app runs, and the native plugins when it runs inside Capacitor. */
export interface CapacitorRuntime {
  isNativePlatform(): boolean;
  plugins(): CapacitorPlugins;
}

/**
 * Registering gives a proxy and calls no native code yet, so loading this module in a plain
 * browser does not fail.
 */
const http = registerPlugin<HttpPlugin>(httpPluginName);
const light = registerPlugin<LightPlugin>(lightPluginName);
const microphone = registerPlugin<MicrophonePlugin>(microphonePluginName);
const back = registerPlugin<BackPlugin>(backPluginName);

export const capacitorRuntime: CapacitorRuntime = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  plugins: () => ({
    http,
    preferences: Preferences,
    filesystem: Filesystem,
    light,
    microphone,
    back,
  }),
};
