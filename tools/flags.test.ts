/*
 * Tests the tools' flags at two levels. The first group calls `readFlags` in this process with
 * argument lists and compares the reading it returns. The second runs each tool as a child process
 * and checks its exit code, signal, stdout and stderr, with a helper that occupies a port to make
 * a start fail. Importing the demo and the stations for their definitions starts no server, since
 * each runs its tool only when it is the script Node was given.
 */
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { demoTool } from './demo';
import { exhibitStationsTool } from './exhibit-stations';
import { readFlags, type Tool } from './flags';
import { sensorBoardTool } from './sensor-board';

describe('reading flags', () => {
  // Rows list only the values of interest, because `toMatchObject` ignores further keys. A
  // repeated flag keeps its last value, so `--port=0` followed by `--port 9000` reads as 9000.
  // Three stations from 65533 take 65533, 65534 and 65535, the last port there is.
  it.each<[string, Tool, string[], Record<string, unknown>]>([
    [
      'the defaults',
      sensorBoardTool,
      [],
      { port: 8081, rate: 100, batch: 10, format: 'data', behaviour: 'stream' },
    ],
    [
      'both spellings and the fast rate',
      sensorBoardTool,
      ['--port=0', '--rate', 'max', '--format', 'mV', '--port', '9000'],
      { port: 9000, rate: Infinity, format: 'mV' },
    ],
    [
      'scenarios by station',
      exhibitStationsTool,
      ['--scenario', 'sound=stallBody,touch=offline'],
      { scenario: { sound: 'stallBody', touch: 'offline' }, 'base-port': 5000 },
    ],
    [
      'the highest port that leaves room for three stations',
      demoTool,
      ['--station-port', '65533', '--rate', '2.5'],
      { 'station-port': 65533, rate: 2.5, 'sensor-port': 8081 },
    ],
  ])('reads %s', (_case, tool, argv, expected) => {
    const reading = readFlags(tool, argv);
    expect(reading.kind).toBe('values');
    // The `&&` narrows the union for the type checker; any other kind has already failed on the
    // line before.
    expect(reading.kind === 'values' && reading.values).toMatchObject(expected);
  });

  // Each text is only the start of the expected line. `--app-port --rate 5` lacks a value because
  // an argument that begins with two dashes is not taken as one, whereas `-1` is taken and then
  // refused by the digits-only pattern. `--port=` does give a value, the empty text, which is
  // shown in quotes. `5e3` is refused although `Number` would make 5000 of it.
  it.each<[Tool, string[], string]>([
    [demoTool, ['--sensor-port', 'abc'], 'demo: --sensor-port abc: give a port from 0 to 65535'],
    [demoTool, ['--bogus'], 'demo: --bogus: no such flag; npm run demo -- --help lists the flags'],
    [demoTool, ['--app-port'], 'demo: --app-port needs a value: give a port'],
    [demoTool, ['--app-port', '--rate', '5'], 'demo: --app-port needs a value: give a port'],
    [demoTool, ['8081'], 'demo: 8081: not a flag; flags begin with --'],
    [
      demoTool,
      ['--station-port', '65534'],
      'demo: --station-port 65534: give a port from 0 to 65533',
    ],
    [demoTool, ['--rate', '0'], 'demo: --rate 0: give samples per second above 0, or max'],
    [sensorBoardTool, ['--port', '-1'], 'sensor-board: --port -1: give a port'],
    [sensorBoardTool, ['--port='], 'sensor-board: --port "": give a port'],
    [
      sensorBoardTool,
      ['--batch', '2.5'],
      'sensor-board: --batch 2.5: give a whole number from 1 up',
    ],
    [sensorBoardTool, ['--format', 'xml'], 'sensor-board: --format xml: give one of data, voltage'],
    [
      sensorBoardTool,
      ['--behaviour', 'loud'],
      'sensor-board: --behaviour loud: give one of stream',
    ],
    [
      exhibitStationsTool,
      ['--scenario', 'lamp=idle'],
      'exhibit-stations: --scenario lamp=idle: give station=scenario pairs split by commas',
    ],
    [exhibitStationsTool, ['--scenario', 'sound=loud'], 'exhibit-stations: --scenario sound=loud:'],
    [exhibitStationsTool, ['--base-port', '5e3'], 'exhibit-stations: --base-port 5e3: give a port'],
  ])('refuses %#: %j with one line that names the flag', (tool, argv, start) => {
    const reading = readFlags(tool, argv);
    expect(reading.kind).toBe('error');
    const line = reading.kind === 'error' ? reading.line : '';
    expect(line.startsWith(start)).toBe(true);
    expect(line).not.toContain('\n');
  });

  it.each([demoTool, sensorBoardTool, exhibitStationsTool] as Tool[])(
    'gives the usage of $name for --help, whatever else is given',
    (tool) => {
      // Help is looked for before any flag is read, so the unknown flag ahead of it is not
      // reported.
      const reading = readFlags(tool, ['--bogus', '--help']);
      expect(reading.kind).toBe('help');
      const usage = reading.kind === 'help' ? reading.usage : '';
      expect(usage.startsWith(`Usage: ${tool.command} [flags]\n`)).toBe(true);
      for (const [name, definition] of Object.entries(tool.flags)) {
        // The space after the name keeps a flag from matching the row of a longer name that begins
        // the same way.
        const row = usage.split('\n').find((line) => line.startsWith(`  --${name} `));
        expect(row, name).toContain(definition.placeholder);
      }
      // Only the flags' help texts are wrapped to the width; a summary or note is printed as
      // declared, so one with too long a line fails here.
      for (const line of usage.split('\n')) expect(line.length).toBeLessThanOrEqual(100);
    },
  );
});

describe('the tools on the command line', { concurrent: true }, () => {
  /** Runs `use` while this test holds a loopback port, so that a tool listening there fails. */
  async function holdingPort<T>(use: (port: number) => Promise<T>): Promise<T> {
    // Port 0 lets the system choose, so tests running at the same time hold different ports.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      return await use((server.address() as { port: number }).port);
    } finally {
      // Runs once the awaited `use` has settled, so the port stays taken for the tool's whole run
      // and is released even if that run throws.
      await new Promise((resolve) => server.close(resolve));
    }
  }

  // `port` is the flag through which a test hands the tool a held or malformed port.
  const tools = {
    demo: { file: 'demo.ts', port: '--sensor-port' },
    'sensor-board': { file: 'sensor-board.ts', port: '--port' },
    'exhibit-stations': { file: 'exhibit-stations.ts', port: '--base-port' },
  };
  type ToolName = keyof typeof tools;

  function run(name: ToolName, args: string[]) {
    const file = fileURLToPath(new URL(tools[name].file, import.meta.url));
    // The demo's other servers on free ports, so that no run here needs the fixed ones.
    const others =
      name === 'demo' ? ['--sensor-port', '0', '--station-port', '0', '--app-port', '0'] : [];
    // The promise never rejects: a failing exit is a result to check here, so code and signal are
    // read from the child instead of the error. The caller's arguments come after `others` and the
    // last of a repeated flag holds, so `--station-port 0 ... --station-port 40123` listens from
    // 40123.
    return new Promise<{ code: number | null; signal: string | null; out: string; err: string }>(
      (resolve) => {
        // A tool that keeps something open after its failure never exits: the timeout shows it.
        const child = execFile(
          process.execPath,
          ['--import', 'tsx', file, ...others, ...args],
          { timeout: 10_000 },
          (_error, out, err) =>
            resolve({ code: child.exitCode, signal: child.signalCode, out, err }),
        );
      },
    );
  }

  const names = Object.keys(tools) as ToolName[];

  // The port given is already taken, so a tool that tried to listen there would end with code 1
  // and a line on stderr.
  it.each(names)('%s prints its usage for --help and starts nothing', async (name) => {
    const result = await holdingPort((port) =>
      run(name, [tools[name].port, String(port), '--help']),
    );
    expect(result).toMatchObject({ code: 0, signal: null, err: '' });
    expect(result.out).toMatch(/^Usage: /);
  });

  // Makes two cases for each tool. Code 2 stands for a mistake in the flags, found before `start`
  // is called; a failed start gives 1.
  it.each(
    names.flatMap<[ToolName, string[], string]>((name) => [
      [name, [tools[name].port, 'abc'], `${name}: ${tools[name].port} abc: give a port`],
      [name, ['--bogus'], `${name}: --bogus: no such flag`],
    ]),
  )('%s ends for %j with one line and no stack', async (name, args, line) => {
    const result = await run(name, args);
    expect(result).toMatchObject({ code: 2, signal: null, out: '' });
    expect(result.err.startsWith(line)).toBe(true);
    expect(result.err).not.toContain('    at ');
    expect(result.err.trimEnd().split('\n')).toHaveLength(1);
  });

  // The third column is the wording before the port number. The stations report a range, such as
  // `one of ports 5000-5002`, and the check compares only as far as its first port.
  it.each<[ToolName, string, string]>([
    ['demo', '--sensor-port', 'port'],
    // The board has started by then and must go again for the demo to end.
    ['demo', '--station-port', 'one of ports'],
    ['sensor-board', '--port', 'port'],
    // The two stations above the held port start, and must go again for the tool to end.
    ['exhibit-stations', '--base-port', 'one of ports'],
  ])('%s names %s when its port is taken, and ends', async (name, flag, ports) => {
    // The number is known only inside the callback but is needed for the expected line afterwards,
    // so the callback stores it here while building the arguments.
    let port = 0;
    const result = await holdingPort((held) => run(name, [flag, String((port = held))]));
    // A null signal shows that the process ended by itself; one kept alive by an open server would
    // be killed at the timeout and report that signal.
    expect(result).toMatchObject({ code: 1, signal: null, out: '' });
    expect(result.err.startsWith(`${name}: ${flag} ${port}: ${ports} ${port}`)).toBe(true);
    expect(result.err).toContain('is taken');
    expect(result.err).not.toContain('    at ');
    expect(result.err.trimEnd().split('\n')).toHaveLength(1);
  });
});
