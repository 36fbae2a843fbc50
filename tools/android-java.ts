/**
 * Compiles the app's own Java with the JDK's `javac` against stand-ins of the Android and
 * Capacitor classes it uses (tools/android-stubs/), which is as far as a machine without the
 * Android SDK gets towards gradle's compile: wrong names, types, signatures and lint warnings.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';

const androidStubs = resolve(dirname(new URL(import.meta.url).pathname), 'android-stubs');

// NOTE: release 17, though gradle compiles for 21: that is the JDK Debian installs here, and a
// newer javac held to 17 keeps the same language, API and deprecations, so the result does not
// change with the JDK. Only the stand-ins the sources reach are compiled (through the source
// path), and every warning is an error.
const options = ['--release', '17', '-proc:none', '-implicit:class', '-Xlint:all', '-Werror'];

/** Whether a `javac` is on PATH. */
export function javacOnPath(path = process.env.PATH ?? ''): boolean {
  return path
    .split(delimiter)
    .filter((dir) => dir !== '')
    .some((dir) => {
      try {
        accessSync(join(dir, 'javac'), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

/** Every .java file under the directory, in a stable order. */
export function javaSources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .sort()
    .map((name) => join(dir, name));
}

export interface JavaCompile {
  ok: boolean;
  /** What javac printed: its errors and warnings, empty after a clean compile. */
  output: string;
}

/** Compiles the sources against the stand-ins into a directory that is removed afterwards. */
export function compileJava(sources: string[]): JavaCompile {
  if (sources.length === 0) return { ok: false, output: 'no Java sources to compile' };
  const out = mkdtempSync(join(tmpdir(), 'mossweaver-javac-'));
  try {
    const result = spawnSync(
      'javac',
      [...options, '-sourcepath', androidStubs, '-d', out, ...sources],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
      },
    );
    if (result.error) return { ok: false, output: `javac could not run: ${result.error.message}` };
    return { ok: result.status === 0, output: (result.stdout + result.stderr).trim() };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
