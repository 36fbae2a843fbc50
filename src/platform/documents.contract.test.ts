/*
 * Runs every implementation of the documents directory through one contract: the fake, the
 * browser's file handles, the Capacitor plugin and Node on a real disk. Each world supplies the
 * directory plus ways to place files, to break reads and to clean up, so the cases never depend on
 * how files are stored. They check the raw chunks, and also the line count built on them, because
 * characters and line ends cut by a chunk boundary show up there.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleDocuments } from './browser/documents';
import { FakeStorage } from './fakes/handleFakes';
import { capacitorDocuments } from './capacitor/documents';
import { FakeFilesystemPlugin } from './capacitor/pluginFakes';
import { countFileLines } from '../core/lineCount';
import type { DocumentsDirectory } from './documents';
import { FakeDocuments } from './fakes/documents';
import { nodeDocuments } from './node/documents';

const name = 'mossweaver_data.csv';

/** One implementation with its files, as each one's test world places them. */
interface World {
  documents: DocumentsDirectory;
  put: (name: string, bytes: Uint8Array) => Promise<void>;
  /**
   * Makes reads of `name` fail with `message` once `afterBytes` have been read; missing where
   * the files are on a real disk, which cannot be made to fail part-way.
   */
  failReading?: (name: string, afterBytes: number, message: string) => void;
  close: () => Promise<void>;
}

function fakeWorld(chunkSize: number): Promise<World> {
  const documents = new FakeDocuments('/data/user/0/mossweaver/documents', chunkSize);
  return Promise.resolve({
    documents,
    // The fake stores the file synchronously; the resolved promise only fits it to the signature
    // that the disk world needs.
    put: (file, bytes) => Promise.resolve(documents.put(file, bytes)),
    failReading: (file, afterBytes, message) =>
      documents.failReading(file, afterBytes, new Error(message)),
    close: async () => {},
  });
}

function browserWorld(chunkSize: number): Promise<World> {
  const storage = new FakeStorage(chunkSize);
  return Promise.resolve({
    documents: handleDocuments(() => storage),
    put: (file, bytes) => Promise.resolve(void storage.put(file, bytes)),
    failReading: (file, afterBytes, message) => {
      const entry = storage.root.entries.get(file);
      // The error is attached to the file's own entry, so `put` has to come before `failReading`.
      // An unknown name, or an entry without bytes, throws here instead of leaving a test that
      // breaks nothing.
      if (!entry || !('bytes' in entry)) throw new Error(`No file ${file}`);
      entry.readError = { afterBytes, error: new DOMException(message, 'NotReadableError') };
    },
    close: async () => {},
  });
}

function capacitorWorld(chunkSize: number): Promise<World> {
  const plugin = new FakeFilesystemPlugin();
  return Promise.resolve({
    documents: capacitorDocuments(plugin, { chunkSize }),
    put: (file, bytes) => Promise.resolve(plugin.put(file, bytes)),
    // The plugin's errors are keyed by the file's full URI, not by its bare name, so the
    // directory's URI goes in front.
    failReading: (file, afterBytes, message) =>
      plugin.readErrors.set(plugin.directoryUri + file, {
        afterBytes,
        error: { message, code: 'OS-PLUG-FILE-0005' },
      }),
    close: async () => {},
  });
}

async function nodeWorld(chunkSize: number): Promise<World> {
  // Each world gets a new directory, so worlds made within one test, such as one per chunk size,
  // do not see each other's files.
  const directory = await mkdtemp(join(tmpdir(), 'mossweaver-documents-'));
  return {
    documents: nodeDocuments(directory, { chunkSize }),
    put: (file, bytes) => writeFile(join(directory, file), bytes),
    close: () => rm(directory, { recursive: true, force: true }),
  };
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Joins texts, encoded as UTF-8, with raw byte values, which allows sequences that no string could
 * encode to.
 */
const join8 = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...utf8(part)] : part)));

/** `length` bytes of ASCII lines. */
const ascii = (length: number) =>
  Array.from({ length }, (_, i) => (i % 40 === 39 ? 0x0a : 0x30 + (i % 10)));

/**
 * The offset counts bytes from the start of the file and names the byte that breaks the character:
 * for `a\n` followed by 0xc3 0x28 that is 3, the 0x28, not the lead byte at 2. A character cut off
 * by the end of the file is named by its lead byte instead.
 */
const malformedAt = (at: number) =>
  new TypeError(`The encoded data was not valid UTF-8 (at byte ${at})`);

// Two-, three- and four-byte characters, so that small chunks end inside each of them.
const mixed = 'time,Blätter,€\r\n1,🌿,ok\r\n2,ß€🌱\n3\r4\r\n';

describe.each([
  ['the fake', fakeWorld],
  ['the browser over its file-system handles', browserWorld],
  ['Capacitor over the Filesystem plugin', capacitorWorld],
  ['Node over a directory on disk', nodeWorld],
])('documents directory: %s', (_name, makeWorld: (chunkSize: number) => Promise<World>) => {
  let worlds: World[] = [];
  beforeEach(() => {
    worlds = [];
  });
  afterEach(async () => {
    // One test may have made several worlds, and all of them are closed, also when the test
    // failed.
    await Promise.all(worlds.map((world) => world.close()));
  });

  /** A world reading in chunks of `chunkSize` bytes, with its data file's path. */
  async function world(chunkSize = 4096) {
    const made = await makeWorld(chunkSize);
    // Noted before the path is asked for, so that the world is still closed if that call rejects.
    worlds.push(made);
    return { ...made, path: `${await made.documents.path()}/${name}` };
  }

  async function chunksOf(documents: DocumentsDirectory, path: string) {
    const chunks: number[][] = [];
    // The chunk is copied within the call, since its bytes may be reused once the callback
    // returns.
    await documents.readChunks(path, (chunk) => chunks.push([...chunk]));
    return chunks;
  }

  it('tells a missing file, and fails to read one without handing out a chunk', async () => {
    const { documents, path } = await world();
    await expect(documents.exists(path)).resolves.toBe(false);
    const chunks: Uint8Array[] = [];
    await expect(documents.readChunks(path, (c) => chunks.push(c))).rejects.toBeInstanceOf(Error);
    expect(chunks).toEqual([]);
  });

  it('reads an empty file as no bytes and no line', async () => {
    const { documents, path, put } = await world();
    await put(name, new Uint8Array());
    await expect(documents.exists(path)).resolves.toBe(true);
    // Flattened because the contract leaves open whether an empty file gives no chunk or some
    // empty ones.
    expect((await chunksOf(documents, path)).flat()).toEqual([]);
    await expect(countFileLines(documents, path)).resolves.toBe(0);
  });

  it.each([1, 2, 3, 5, 4096])(
    'hands out every byte unchanged and in order in chunks of at most %i bytes',
    async (chunkSize) => {
      const { documents, path, put } = await world(chunkSize);
      // 0xff and a 0xc3 without its second byte are not valid UTF-8. An implementation that
      // decoded the file to text and encoded it again would change them.
      const bytes = join8(mixed, [0xff, 0xc3], 'tail');
      await put(name, bytes);
      const chunks = await chunksOf(documents, path);
      expect(chunks.flat()).toEqual([...bytes]);
      // The size is an upper bound only: an implementation may hand out smaller pieces.
      expect(Math.max(...chunks.map((chunk) => chunk.length))).toBeLessThanOrEqual(chunkSize);
    },
  );

  // Every chunk size from 1 to 5 puts a boundary inside each kind of character and between
  // the CR and the LF of a CRLF somewhere in these files.
  it.each([
    ['characters of two to four bytes', mixed, 5],
    ['CRLF line ends', 'a\r\nbb\r\nccc\r\n', 3],
    ['CRLF with no final line end', 'a\r\nbb\r\nccc', 3],
    ['lone CRs, then a CRLF', 'a\r\rb\r\n', 3],
    ['an LF after a lone CR', 'a\r\r\nb', 3],
    ['a four-byte character ending the file', 'x\n🌿', 2],
  ])('counts %s across every chunk boundary', async (_case, text, lines) => {
    // With chunks of 2, `a\r\nbb` arrives as `a\r`, `\nb`, `b`. The LF then opens a chunk and has
    // to complete the CR before it, not end a second line.
    for (const chunkSize of [1, 2, 3, 4, 5]) {
      const { documents, path, put } = await world(chunkSize);
      await put(name, utf8(text));
      await expect(countFileLines(documents, path), `chunks of ${chunkSize}`).resolves.toBe(lines);
    }
  });

  // Every chunk size from 1 to 3 cuts each of these characters somewhere; the offset named is
  // the same in any chunking.
  it.each([
    ['a byte that never starts a character', join8('a\nb', [0xff], '\n'), 3],
    ['a lead byte followed by ASCII', join8('a\n', [0xc3, 0x28], '\n'), 3],
    ['an overlong encoding', join8('a\n', [0xc0, 0x8a]), 2],
    ['an encoded surrogate', join8('a\n', [0xed, 0xa0, 0x80]), 3],
    ['a character cut off at the end', join8('a\nb', [0xf0, 0x9f, 0x8c]), 3],
    ['ASCII between the bytes of a character', join8('a\n', [0xc3], 'b', [0xa4], '\n'), 3],
  ])('fails on %s in any chunking, naming the byte', async (_case, bytes, at) => {
    // The small sizes cut inside the sequences, while 4096 takes each file whole, so both ways
    // must lead to the same offset.
    for (const chunkSize of [1, 2, 3, 4096]) {
      const { documents, path, put } = await world(chunkSize);
      await put(name, bytes);
      await expect(countFileLines(documents, path), `chunks of ${chunkSize}`).rejects.toThrow(
        malformedAt(at),
      );
    }
  });

  // Chunks of 4 KiB with the fault at the third chunk's start, and more lines after it; a
  // 1 MiB chunk, which the browser hands on in smaller pieces, with the fault past the first.
  const third = 2 * 4096;
  // Longer than one 4 KiB chunk, so at least one more chunk follows the faulty one, and its
  // arrival must not change the offset reported.
  const rest = ascii(5000);
  it.each([
    ['a stray byte ending a chunk', 4096, [...ascii(third - 1), 0xff, ...rest], third - 1],
    ['a stray byte beginning a chunk', 4096, [...ascii(third), 0xff, ...rest], third],
    [
      'a lead byte ending a chunk, ASCII after it',
      4096,
      [...ascii(third - 1), 0xc3, ...rest],
      third,
    ],
    ['a cut character, bad after the cut', 4096, [...ascii(third - 2), 0xe2, 0x82, ...rest], third],
    ['a cut surrogate', 4096, [...ascii(third - 1), 0xed, 0xa0, 0x80, ...rest], third],
    ['a character cut off at the end', 4096, [...ascii(third - 1), 0xf0, 0x9f, 0x8c], third - 1],
    [
      'a stray byte after a chunk with a character',
      4096,
      [0xc3, 0xa4, ...ascii(third), 0xff, ...rest],
      third + 2,
    ],
    ['a stray byte in a large chunk', 1024 * 1024, [...ascii(299_998), 0xff, ...rest], 299_998],
  ])('names %s by its offset in the file', async (_case, chunkSize, bytes, at) => {
    const { documents, path, put } = await world(chunkSize);
    await put(name, Uint8Array.from(bytes));
    await expect(countFileLines(documents, path)).rejects.toThrow(malformedAt(at));
  });

  it('ends the read with the error that the consumer throws, handing out nothing more', async () => {
    const { documents, path, put } = await world(4);
    // Sixteen bytes in chunks of 4 leave plenty to hand out after the first call, so a read that
    // went on regardless would raise `calls` above 1.
    await put(name, utf8('0123456789abcdef'));
    const refused = new Error('no more');
    let calls = 0;
    const read = documents.readChunks(path, () => {
      calls++;
      throw refused;
    });
    // The consumer's own error object has to come back, not a wrapper with the same message.
    await expect(read).rejects.toBe(refused);
    // A whole read after it lets anything still on its way from the first one arrive.
    expect((await chunksOf(documents, path)).flat()).toHaveLength(16);
    expect(calls).toBe(1);
  });

  it('fails with the error of a file that breaks off part-way, and counts nothing', async (context) => {
    const { documents, path, put, failReading } = await world(4);
    // Only the world on a real disk leaves `failReading` out, so the case is skipped there.
    if (!failReading) return context.skip('a file on disk cannot be made to fail part-way');
    await put(name, utf8('h\n1\n2\n3\n4\n5\n'));
    // The file has 12 bytes and breaks off after 6, which are `h\n1\n2\n`. A count that swallowed
    // the error would give a believable 3, hence the check below that counting rejects.
    failReading(name, 6, 'The file could not be read');
    // The rejection is turned into a value so that its type and message can both be checked. A
    // read that wrongly succeeded would leave an array here and fail the first check.
    const chunks = await chunksOf(documents, path).catch((error: unknown) => error);
    expect(chunks).toBeInstanceOf(Error);
    expect((chunks as Error).message).toContain('The file could not be read');
    await expect(countFileLines(documents, path)).rejects.toThrow('The file could not be read');
  });
});
