import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// A file of direct reaches of the host, the clock and the platform's implementations, linted and
// compiled as if it sat among the screen states.
const root = resolve(import.meta.dirname, '..');
const probeText = readFileSync(join(root, 'lint-fixtures', 'platform-probe.ts'), 'utf8');
const probeLines = probeText
  .split('\n')
  .map((text, index) => ({ text: text.trim(), line: index + 1 }))
  .filter(
    ({ text }) =>
      text !== '' && !text.startsWith('//') && !/^(export const \w+ = \[|\];)$/.test(text),
  );
// The first list holds the names that the DOM-free type check does not know either; what follows
// it (the language's own clock, the platform's implementations) compiles anywhere.
const firstListEnd = probeText.split('\n').indexOf('];') + 1;
const unknownNames = probeLines.filter(({ line }) => line < firstListEnd);

describe('the platform rule in the state and logic folders', () => {
  it('has a probe of thirty-five direct reaches, thirteen of them unknown names', () => {
    expect([probeLines.length, unknownNames.length]).toEqual([35, 13]);
  });

  // The probe is no file of the project, so it is linted without type information: the platform
  // rules need none.
  const eslint = new ESLint({
    cwd: root,
    overrideConfig: { files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked },
  });
  const refusedLines = async (text: string, file: string) => {
    const [result] = await eslint.lintText(text, { filePath: join(root, 'src', file) });
    return new Set(
      result.messages
        .filter((m) => m.ruleId?.startsWith('no-restricted-') && m.severity === 2)
        .map((m) => m.line),
    );
  };

  it('is refused by the linter on every line of the probe', async () => {
    const flagged = await refusedLines(probeText, 'screens/platform-probe.ts');
    expect(probeLines.filter(({ line }) => !flagged.has(line))).toEqual([]);
  }, 60_000);

  // The seams themselves stay open: an over-wide pattern would refuse the way in.
  it.each([
    ['screens/probe.ts', "import { currentPlatform } from '../platform';"],
    ['screens/probe.ts', "import { currentPlatform } from '../platform/index';"],
    ['core/deep/probe.ts', "import type { Clock } from '../../platform/clock';"],
    ['config.ts', "import type { Timers } from './platform/timers';"],
    ['classifiers/probe.ts', "export const load = () => import('./predict_energy');"],
    ['entangle/probe.ts', 'export const hour = (at: Date): number => at.getHours();'],
    ['screens/probe.test.ts', "import { installFakePlatform } from '../platform/fakes';"],
  ])(
    'lets %s say %s',
    async (file, text) => {
      expect([...(await refusedLines(text, file))]).toEqual([]);
    },
    60_000,
  );

  it("does not compile any name of the probe's first list without the DOM", () => {
    const configPath = join(root, 'tsconfig.logic.json');
    const config: unknown = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path)).config;
    const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
    const probePath = join(root, 'src', 'screens', 'platform-probe.ts');
    // NOTE: only the first list is compiled: importing the Node implementation would bring
    // Node's globals (console, fetch, setTimeout) into the program and hide what it proves.
    const firstList = probeText
      .split('\n')
      .map((text, index) => (index + 1 < firstListEnd ? text : ''))
      .join('\n');
    const host = ts.createCompilerHost(options);
    const readFile = host.readFile.bind(host);
    host.readFile = (path) => (path === probePath ? firstList : readFile(path));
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
    expect(unknownNames.filter(({ line }) => !failing.has(line))).toEqual([]);
  });
});
