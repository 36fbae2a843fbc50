import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// A file of direct host reaches, linted and compiled as if it sat among the screen states.
const root = resolve(import.meta.dirname, '..');
const probeText = readFileSync(join(root, 'lint-fixtures', 'platform-probe.ts'), 'utf8');
const probeLines = probeText
  .split('\n')
  .map((text, index) => ({ text: text.trim(), line: index + 1 }))
  .filter(({ text }) => text !== '' && !text.startsWith('//') && !/^(export|\])/.test(text));

describe('the platform rule in the state and logic folders', () => {
  it('has a probe of thirteen direct reaches', () => {
    expect(probeLines).toHaveLength(13);
  });

  it('is refused by the linter on every line of the probe', async () => {
    // The probe is no file of the project, so it is linted without type information: the
    // platform rules need none.
    const eslint = new ESLint({
      cwd: root,
      overrideConfig: { files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked },
    });
    const [result] = await eslint.lintText(probeText, {
      filePath: join(root, 'src', 'screens', 'platform-probe.ts'),
    });
    const flagged = new Set(
      result.messages
        .filter((m) => m.ruleId?.startsWith('no-restricted-') && m.severity === 2)
        .map((m) => m.line),
    );
    expect(probeLines.filter(({ line }) => !flagged.has(line))).toEqual([]);
  }, 60_000);

  it('does not compile any host global of the probe without the DOM', () => {
    const configPath = join(root, 'tsconfig.logic.json');
    const config: unknown = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path)).config;
    const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
    const probePath = join(root, 'src', 'screens', 'platform-probe.ts');
    const host = ts.createCompilerHost(options);
    const readFile = host.readFile.bind(host);
    host.readFile = (path) => (path === probePath ? probeText : readFile(path));
    host.fileExists = (
      (exists) => (path: string) =>
        path === probePath || exists(path)
    )(host.fileExists.bind(host));
    const program = ts.createProgram([probePath], options, host);
    const source = program.getSourceFile(probePath)!;
    const failing = new Set(
      ts
        .getPreEmitDiagnostics(program, source)
        .map((d) => source.getLineAndCharacterOfPosition(d.start!).line + 1),
    );
    // The time is no host global but the language's own: the linter alone refuses it.
    const hostReaches = probeLines.filter(({ text }) => !text.startsWith('new Date('));
    expect(hostReaches.filter(({ line }) => !failing.has(line))).toEqual([]);
  });
});
