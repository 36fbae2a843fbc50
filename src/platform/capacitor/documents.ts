import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DocumentsDirectory } from '../documents';
import { decodeUtf8Strict } from '../http';
import { decodeBase64 } from './base64';

/** What the documents directory uses of the Filesystem plugin. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'readFile'>;

/**
 * NOTE: the app's own files directory on the shared storage
 * (/storage/emulated/0/Android/data/<app id>/files), not the public Documents folder: since
 * Android 11 an app sees only the files that it created itself in the public folder, so a data
 * file that the user copies there would never be found. This one needs no permission and is
 * reachable over USB and with adb.
 */
export const documentsDirectory = Directory.External;

/** The plugin's error code for a path that does not exist. */
const doesNotExist = 'OS-PLUG-FILE-0008';

/** The documents directory through the Filesystem plugin; it is only read. */
export function capacitorDocuments(plugin: FilesystemCalls): DocumentsDirectory {
  return {
    async path() {
      const { uri } = await plugin.getUri({ directory: documentsDirectory, path: '' });
      // The plugin marks a directory with a trailing slash; callers add their own.
      return uri.replace(/\/+$/, '');
    },
    async exists(path) {
      try {
        return (await plugin.stat({ path })).type === 'file';
      } catch (error) {
        if (errorCode(error) === doesNotExist) return false;
        throw error;
      }
    },
    async readText(path) {
      // Without an encoding the plugin answers with the raw bytes in base64, so malformed
      // UTF-8 is caught here instead of being replaced on the way.
      const { data } = await plugin.readFile({ path });
      if (typeof data !== 'string') throw new Error(`Unexpected file contents from ${path}`);
      return decodeUtf8Strict(decodeBase64(data));
    },
  };
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}
