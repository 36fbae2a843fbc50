/*
 * Checks the documents directory over a fake Filesystem plugin: the path it gives, whether a file
 * exists, reading in chunks, and how failures come through. Setup callbacks put files or errors
 * into the fake before the directory under test is used. Some tests read through `countFileLines`,
 * so they cover the chunk reader together with the strict decoding behind it.
 */
import { describe, expect, it } from 'vitest';
import { countFileLines } from '../../core/lineCount';
import { capacitorDocuments, defaultChunkSize, documentsDirectory } from './documents';
import { FakeFilesystemPlugin, pluginError } from './pluginFakes';

/**
 * Ends in a slash, as the plugin marks a directory, so a file name is appended without one.
 */
const directoryUri = 'file:///storage/emulated/0/Android/data/org.mossweaver.app/files/';
const dataFile = `${directoryUri}mossweaver_data.csv`;

function documentsWith(setup: (plugin: FakeFilesystemPlugin) => void = () => {}) {
  const plugin = new FakeFilesystemPlugin(directoryUri);
  setup(plugin);
  return { plugin, documents: capacitorDocuments(plugin) };
}

describe('documents directory on the Filesystem plugin', () => {
  it("gives the app's external files directory without its trailing slash", async () => {
    const { plugin, documents } = documentsWith();
    const path = await documents.path();

    expect(path).toBe('file:///storage/emulated/0/Android/data/org.mossweaver.app/files');
    // A caller adds its own slash; had the trailing one stayed, this would hold two and differ
    // from `dataFile`.
    expect(`${path}/mossweaver_data.csv`).toBe(dataFile);
    expect(plugin.getUriCalls).toEqual([{ directory: documentsDirectory, path: '' }]);
    // The line above compares the constant with itself, so only this literal notices a switch to
    // another directory.
    expect(documentsDirectory).toBe('EXTERNAL');
  });

  // The last column is the expected answer. A path that exists but is no file must give false,
  // just like a missing one.
  it.each([
    ['a file', (p: FakeFilesystemPlugin) => p.put('mossweaver_data.csv', 'a\n'), true],
    ['no such path', () => {}, false],
    ['a directory of that name', (p: FakeFilesystemPlugin) => p.directories.add(dataFile), false],
  ])('tells whether a file exists: %s', async (_case, setup, expected) => {
    const { documents } = documentsWith(setup);
    await expect(documents.exists(dataFile)).resolves.toBe(expected);
  });

  it('passes on failures other than a missing path', async () => {
    const { documents } = documentsWith((p) => {
      // This code differs from the one for a missing path, so `exists` must rethrow instead of
      // answering false.
      p.accessError = pluginError(
        'Unable to do file operation, user denied permission request.',
        'OS-PLUG-FILE-0007',
      );
    });
    await expect(documents.exists(dataFile)).rejects.toThrow(/denied permission/);
  });

  it('asks for the raw bytes in bounded chunks, and joins a character split between two', async () => {
    // One header line and 40 data lines make 41. The two-byte ä and the four-byte 🌿 give the chunk
    // borders something to split.
    const text = 'time,mV\n' + 'Blätter 🌿,1.5\r\n'.repeat(40);
    const { plugin, documents } = documentsWith((p) => p.put('mossweaver_data.csv', text));
    await expect(countFileLines(documents, dataFile)).resolves.toBe(41);
    expect(plugin.chunkReads).toEqual([{ path: dataFile, chunkSize: defaultChunkSize }]);
    expect(defaultChunkSize % 3).toBe(0);

    const small = documentsWith((p) => p.put('mossweaver_data.csv', text));
    const chunks: Uint8Array[] = [];
    await capacitorDocuments(small.plugin, { chunkSize: 7 }).readChunks(dataFile, (c) =>
      chunks.push(c),
    );
    // The chunks are joined before decoding, since decoding them singly would put replacement
    // characters where a character was split.
    expect(new TextDecoder().decode(Buffer.concat(chunks))).toBe(text);
  });

  it('fails on malformed UTF-8 instead of replacing it', async () => {
    // 0xc3 opens a two-byte character, but 0x28 is no continuation byte, so strict decoding has to
    // refuse the pair.
    const bytes = new Uint8Array([0x61, 0x0a, 0xc3, 0x28, 0x0a]);
    const { documents } = documentsWith((p) => p.put('mossweaver_data.csv', bytes));
    await expect(countFileLines(documents, dataFile)).rejects.toThrow(TypeError);
  });

  it('passes on a failure of the call itself', async () => {
    const { plugin, documents } = documentsWith();
    // The chunk callback is never called here, so the failure can arrive only through the rejected
    // promise.
    plugin.readFileInChunks = () =>
      Promise.reject(pluginError('"Filesystem" plugin is not implemented'));
    await expect(documents.readChunks(dataFile, () => {})).rejects.toThrow(/not implemented/);
  });

  it('gives the text of a failure that the bridge hands over as a plain object', async () => {
    const { plugin, documents } = documentsWith((p) => p.put('mossweaver_data.csv', 'a\nb\n'));
    plugin.readErrors.set(dataFile, {
      afterBytes: 0,
      error: { message: 'Input/output error', code: 'OS-PLUG-FILE-0005' },
    });
    // Turning the rejection into a value lets one read serve both checks, the class and the copied
    // fields.
    const failure: unknown = await documents
      .readChunks(dataFile, () => {})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: 'Input/output error', code: 'OS-PLUG-FILE-0005' });
  });
});
