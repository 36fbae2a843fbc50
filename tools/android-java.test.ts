import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { compileJava, javaSources, javacOnPath } from './android-java';

const appJava = resolve(dirname(new URL(import.meta.url).pathname), '../android/app/src/main/java');
const scratch = mkdtempSync(join(tmpdir(), 'mossweaver-java-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A plugin in the app's package whose one method body is given; the rest compiles cleanly. */
function plugin(name: string, body: string): string {
  // A directory per case keeps the probes apart, since they all share one package and class name.
  const path = join(scratch, name, 'org/mossweaver/app/Probe.java');
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(
    path,
    `package org.mossweaver.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

@CapacitorPlugin(name = "MossweaverProbe")
public class Probe extends Plugin {
    @PluginMethod
    public void probe(PluginCall call) {
        ${body}
    }
}
`,
  );
  return path;
}

describe.skipIf(!javacOnPath())('Java compile against the stand-ins', () => {
  it("compiles the app's own Java without a warning", () => {
    const sources = javaSources(appJava);
    expect(sources.map((path) => path.slice(appJava.length + 1))).toContain(
      'org/mossweaver/app/MainActivity.java',
    );
    // The empty output matters as much as ok: it shows that javac printed nothing at all.
    expect(compileJava(sources)).toEqual({ ok: true, output: '' });
  });

  it.each([
    [
      'a method the class does not have',
      'call.resolveWith(new JSObject());',
      /Probe\.java:13: error: cannot find symbol[\s\S]*resolveWith/,
    ],
    [
      'a value of the wrong type',
      'String id = call.getInt("id"); call.resolve();',
      /Probe\.java:13: error: incompatible types: Integer cannot be converted to String/,
    ],
    [
      'a protected member reached from outside the plugin',
      'Plugin other = new Plugin(); other.notifyListeners("reading", new JSObject());',
      /Probe\.java:13: error: notifyListeners\(String,JSObject\) has protected access in Plugin/,
    ],
    [
      'a lint warning',
      'java.util.List ids = new java.util.ArrayList<String>(); ids.clear(); call.resolve();',
      /warning: \[rawtypes\][\s\S]*warnings found and -Werror specified/,
    ],
  ])('fails a plugin with %s', (fault, body, message) => {
    // The fault's words become the directory name: "a lint warning" gives "a-lint-warning".
    const compiled = compileJava([plugin(fault.replace(/\W+/g, '-'), body)]);
    expect(compiled.ok).toBe(false);
    expect(compiled.output).toMatch(message);
  });
});

describe('javac lookup', () => {
  // Called while the test table is built, so the scratch directory must exist by then. The file is
  // only looked up, never run; its mode decides the result.
  const bin = (name: string, executable: boolean) => {
    const dir = join(scratch, name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'javac'), '#!/bin/sh\n');
    chmodSync(join(dir, 'javac'), executable ? 0o755 : 0o644);
    return dir;
  };

  // The missing directory "none" must not end the search before the next entry. An empty entry is
  // dropped, as joining it would look for javac in the working directory.
  it.each([
    {
      path: 'an executable javac in a later entry',
      dirs: [join(scratch, 'none'), bin('jdk', true)],
      found: true,
    },
    { path: 'a javac that is not executable', dirs: [bin('plain', false)], found: false },
    { path: 'nothing but an empty entry', dirs: [''], found: false },
  ])('sees $path: $found', ({ dirs, found }) => {
    expect(javacOnPath(dirs.join(delimiter))).toBe(found);
  });
});
