/*
 * Exercises serveApp against small throwaway builds written to a fresh temporary folder for each
 * test. Builds whose pages or scripts contain an exhibition host must be rejected before a server
 * starts, while a loopback build must come back over HTTP unchanged. No browser is launched.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveApp } from './harness';

const page = '<!doctype html><script type="module" src="./assets/index.js"></script>';

describe('the harness serves only builds that stay on loopback', () => {
  let build: string;
  beforeEach(async () => {
    build = await mkdtemp(join(tmpdir(), 'mossweaver-build-'));
  });
  afterEach(() => rm(build, { recursive: true, force: true }));

  // Keys are paths relative to the build folder; parent folders are made first because writeFile
  // does not create them.
  async function place(files: Record<string, string>): Promise<void> {
    for (const [name, text] of Object.entries(files)) {
      await mkdir(dirname(join(build, name)), { recursive: true });
      await writeFile(join(build, name), text);
    }
  }

  // The sensor row's script has port 81 but its expected host has none: the harness cuts the port
  // off before searching.
  it.each([
    [
      'the exhibit computer',
      'assets/index.js',
      'const e=`http://192.168.1.20:${p}`;',
      '192.168.1.20',
    ],
    ['the sensor board', 'assets/chunk.js', 'let a=s??"192.168.4.1:81";', '192.168.4.1'],
    [
      'an inline script',
      'index.html',
      `${page}<script>fetch("http://192.168.1.20:5000")</script>`,
      '192.168.1.20',
    ],
  ])(
    'refuses a build that names %s, saying how to build for the tests',
    async (_, file, text, host) => {
      // The computed key comes last, so a row for index.html or assets/index.js replaces the
      // harmless default.
      await place({ 'index.html': page, 'assets/index.js': 'export {};', [file]: text });
      // Either outcome becomes a string; a build accepted by mistake is closed first, then fails
      // the assertions as 'served'.
      const refusal = await serveApp(build).then(
        (app) => app.close().then(() => 'served'),
        (error: Error) => error.message,
      );
      expect(refusal).toContain(`names the exhibition's address ${host} (${file})`);
      expect(refusal).toContain('build it for the tests with "npx vite build --mode e2e"');
    },
  );

  it('serves a loopback build whose source maps still hold the built-in defaults', async () => {
    await place({
      'index.html': page,
      'assets/index.js': 'const e=`http://127.0.0.1:5000`;',
      'assets/index.js.map': '{"sourcesContent":["?? \'192.168.1.20\'"]}',
    });
    const app = await serveApp(build);
    try {
      const reply = await fetch(app.url);
      expect(await reply.text()).toBe(page);
    } finally {
      await app.close();
    }
  });

  it('names the command when there is no build', async () => {
    await expect(serveApp(join(build, 'missing'))).rejects.toThrow(
      /No build in .*missing.*"npx vite build --mode e2e" first/,
    );
  });
});
