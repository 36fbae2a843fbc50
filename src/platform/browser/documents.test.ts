/*
 * Tests the read-only documents directory against an in-memory storage that counts cancelled
 * streams and delivers files in chunks of a chosen size. The cases cover a browser without such
 * storage, the lookup of paths, and the reading of long or malformed files. Two of them read
 * through `countFileLines`, so they also check how the line counter and the chunked reader work
 * together.
 */
import { describe, expect, it } from 'vitest';
import { countFileLines } from '../../core/lineCount';
import { handleDocuments } from './documents';
import { FakeStorage } from '../fakes/handleFakes';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('documents directory on the origin private file system', () => {
  it('fails for want of a directory where the browser has none', async () => {
    const documents = handleDocuments(() => undefined);
    await expect(documents.path()).rejects.toThrow(/^No documents directory/);
    await expect(documents.exists('opfs:/mossweaver_data.csv')).rejects.toThrow(
      /^No documents directory/,
    );
  });

  // Columns: the case, the path where a file is put, the path asked for, and the answer. In the
  // last two rows a name exists but is of the wrong kind, which must count as absent and not
  // reject.
  it.each([
    ['a file in the root', 'mossweaver_data.csv', 'opfs:/mossweaver_data.csv', true],
    ['a file in a folder', 'data/mossweaver_data.csv', 'opfs:/data/mossweaver_data.csv', true],
    ['a folder of that name', 'mossweaver_data.csv/x', 'opfs:/mossweaver_data.csv', false],
    ['a file where a folder is asked for', 'data', 'opfs:/data/mossweaver_data.csv', false],
  ])('tells whether a file exists: %s', async (_case, placed, asked, expected) => {
    const storage = new FakeStorage();
    storage.put(placed, utf8('a\n'));
    await expect(handleDocuments(() => storage).exists(asked)).resolves.toBe(expected);
  });

  it('refuses a path outside the directory', async () => {
    const storage = new FakeStorage();
    storage.put('mossweaver_data.csv', utf8('a\n'));
    await expect(
      handleDocuments(() => storage).readChunks('/mossweaver_data.csv', () => {}),
    ).rejects.toThrow(/^Not in the documents directory/);
  });

  it('lets other tasks run while a long file is counted', async () => {
    // Each line is 16 bytes, 15 characters and a line break, so a chunk holds one line and
    // counting chunks counts lines.
    const storage = new FakeStorage(16);
    storage.put('mossweaver_data.csv', utf8('0123456789abcde\n'.repeat(200)));
    const documents = handleDocuments(() => storage);
    let linesWhenTaskRan = -1;
    let lines = 0;
    // Queued before the read starts, it notes how far the read had got when it ran. The value -1
    // would mean it never ran in time, and 200 that it had to wait for the whole file.
    setTimeout(() => (linesWhenTaskRan = lines), 0);
    await documents.readChunks('opfs:/mossweaver_data.csv', () => lines++);
    expect(lines).toBe(200);
    expect(linesWhenTaskRan).toBeGreaterThanOrEqual(0);
    expect(linesWhenTaskRan).toBeLessThan(200);
    await expect(countFileLines(documents, 'opfs:/mossweaver_data.csv')).resolves.toBe(200);
  });

  it('stops the stream once the reader gives up on a malformed byte', async () => {
    const storage = new FakeStorage(4);
    const file = storage.put(
      'mossweaver_data.csv',
      new Uint8Array([0x61, 0xff, ...utf8('b\n'.repeat(50))]),
    );
    await expect(
      countFileLines(
        handleDocuments(() => storage),
        'opfs:/mossweaver_data.csv',
      ),
    ).rejects.toThrow(TypeError);
    // Shows that the error made `readChunks` cancel its reader instead of leaving the stream open.
    expect(file.cancelledStreams).toBe(1);
  });
});
