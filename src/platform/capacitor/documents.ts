import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DocumentsDirectory } from '../documents';
import { decodeBase64 } from './base64';
import { asError, errorCode } from './bridgeErrors';

/** What the documents directory uses of the Filesystem plugin. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'readFileInChunks'>;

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

// NOTE: a multiple of three, so that no chunk's base64 carries padding and the pieces would
// still decode if the bridge ever joined them.
export const defaultChunkSize = 3 * 64 * 1024;

/** The documents directory through the Filesystem plugin; it is only read. */
export function capacitorDocuments(
  plugin: FilesystemCalls,
  { chunkSize = defaultChunkSize } = {},
): DocumentsDirectory {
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
    readChunks(path, onChunk) {
      return new Promise<void>((resolve, reject) => {
        // The plugin offers no way to stop a read: after a failure its further calls are
        // ignored.
        let settled = false;
        const fail = (error: unknown) => {
          if (settled) return;
          settled = true;
          reject(asError(error));
        };
        // Without an encoding every chunk comes as its raw bytes in base64, so malformed
        // UTF-8 reaches the reader unchanged, and a character split between two chunks is
        // joined there instead of being replaced on the native side.
        plugin
          .readFileInChunks({ path, chunkSize }, (chunk, error) => {
            if (settled) return;
            if (error !== undefined && error !== null) return fail(error);
            const data = chunk?.data ?? '';
            if (typeof data !== 'string') return fail(new Error(`Unexpected chunk from ${path}`));
            try {
              const bytes = decodeBase64(data);
              // The plugin marks the end of the file with an empty chunk.
              if (bytes.length === 0) {
                settled = true;
                resolve();
                return;
              }
              onChunk(bytes);
            } catch (thrown) {
              fail(thrown);
            }
          })
          .catch(fail);
      });
    },
  };
}
