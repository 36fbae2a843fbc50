/**
 * The tools' command-line flags, as `--name value` or `--name=value`. Each tool declares the
 * flags it takes, so `--help` prints its usage, and a flag it does not know or a value it cannot
 * use ends with one line that names the flag and says what to give instead, before anything
 * starts. A port that turns out to be taken is named the same way.
 */

/** A flag's value type and its place in the usage. */
export interface Flag<T> {
  /** The value's name in the usage, such as `<port>`. */
  readonly placeholder: string;
  readonly help: string;
  /** The value taken when the flag is not given, as the user would type it. */
  readonly fallback: string;
  /** What to give instead of a value that `read` refuses. */
  readonly expected: string;
  /** The value, or undefined for one the flag does not take. */
  read(text: string): T | undefined;
}

/** A tool's flags by name. */
export type Flags = Record<string, Flag<unknown>>;

/** What a tool is called and what it takes. */
export interface Tool<F extends Flags = Flags> {
  /** How its error lines begin. */
  readonly name: string;
  /** How it is run, for the usage and the pointer to it. */
  readonly command: string;
  readonly summary: string;
  readonly flags: F;
  /** Lines after the flags' list. */
  readonly notes?: readonly string[];
}

export type FlagValues<F extends Flags> = {
  [K in keyof F]: F[K] extends Flag<infer T> ? T : never;
};

export type FlagReading<F extends Flags> =
  | { kind: 'values'; values: FlagValues<F> }
  | { kind: 'help'; usage: string }
  | { kind: 'error'; line: string };

/** A mistake the user can mend from the line it makes: shown without a stack. */
export class UsageError extends Error {}

/** A flag of a kind of its own. */
export function flag<T>(definition: Flag<T>): Flag<T> {
  return definition;
}

const highestPort = 65535;

/** A port, 0 for a free one; `span` ports from it when the flag places several servers. */
export function portFlag(fallback: number, help: string, span = 1): Flag<number> {
  const highest = highestPort - (span - 1);
  return flag({
    placeholder: '<port>',
    help,
    fallback: String(fallback),
    expected:
      span === 1
        ? `give a port from 0 to ${highest} (0 takes a free one)`
        : `give a port from 0 to ${highest}; the ${span} servers take it and the ones after it (0 takes free ones)`,
    read: (text) => {
      const value = /^\d+$/.test(text) ? Number(text) : NaN;
      return value <= highest ? value : undefined;
    },
  });
}

/** A whole number from 1 up. */
export function countFlag(fallback: number, help: string): Flag<number> {
  return flag({
    placeholder: '<count>',
    help,
    fallback: String(fallback),
    expected: 'give a whole number from 1 up',
    read: (text) => (/^[1-9]\d*$/.test(text) ? Number(text) : undefined),
  });
}

/** Samples per second, or `max` (Infinity) for as fast as the socket takes them. */
export function rateFlag(fallback: number, help: string): Flag<number> {
  return flag({
    placeholder: '<per second>',
    help,
    fallback: String(fallback),
    expected: 'give samples per second above 0, or max for as fast as they go',
    read: (text) => {
      if (text === 'max') return Infinity;
      const value = /^\d*\.?\d+$/.test(text) ? Number(text) : 0;
      return value > 0 && Number.isFinite(value) ? value : undefined;
    },
  });
}

export function choiceFlag<T extends string>(
  placeholder: string,
  choices: readonly T[],
  fallback: T,
  help: string,
): Flag<T> {
  return flag({
    placeholder,
    help: `${help}: ${choices.join(', ')}`,
    fallback,
    expected: `give one of ${choices.join(', ')}`,
    read: (text) => choices.find((choice) => choice === text),
  });
}

export function textFlag(placeholder: string, fallback: string, help: string): Flag<string> {
  return flag({
    placeholder,
    help,
    fallback,
    expected: 'give a value',
    read: (text) => (text === '' ? undefined : text),
  });
}

/** Reads `argv` against the tool's flags; the last of a flag given twice holds. */
export function readFlags<F extends Flags>(tool: Tool<F>, argv: readonly string[]): FlagReading<F> {
  if (argv.some((arg) => arg === '--help' || arg === '-h')) {
    return { kind: 'help', usage: usage(tool) };
  }
  const given = new Map<string, string>();
  const fail = (problem: string): FlagReading<F> => ({
    kind: 'error',
    line: `${tool.name}: ${problem}`,
  });
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      return fail(`${arg}: not a flag; flags begin with --, and ${tool.command} --help lists them`);
    }
    const [name, inline] = splitFlag(arg);
    if (!Object.hasOwn(tool.flags, name)) {
      return fail(`--${name}: no such flag; ${tool.command} --help lists the flags`);
    }
    const text = inline ?? (argv[i + 1]?.startsWith('--') ? undefined : argv[++i]);
    if (text === undefined) return fail(`--${name} needs a value: ${tool.flags[name].expected}`);
    given.set(name, text);
  }
  const values: Record<string, unknown> = {};
  for (const [name, definition] of Object.entries(tool.flags)) {
    const text = given.get(name) ?? definition.fallback;
    const value = definition.read(text);
    if (value === undefined) return fail(`--${name} ${quoted(text)}: ${definition.expected}`);
    values[name] = value;
  }
  return { kind: 'values', values: values as FlagValues<F> };
}

/**
 * Runs a tool: `--help` prints its usage; a mistake in the flags ends with one line on stderr and
 * exit code 2 before anything starts; a start-up that fails ends with one line and exit code 1.
 * `start` closes what it had started before it fails, so that the process then ends by itself.
 */
export function runTool<F extends Flags>(
  tool: Tool<F>,
  start: (values: FlagValues<F>) => Promise<void>,
  argv: readonly string[] = process.argv.slice(2),
): void {
  const reading = readFlags(tool, argv);
  if (reading.kind === 'help') {
    process.stdout.write(reading.usage);
    return;
  }
  if (reading.kind === 'error') {
    process.stderr.write(`${reading.line}\n`);
    process.exitCode = 2;
    return;
  }
  start(reading.values).catch((error: unknown) => {
    const problem =
      error instanceof UsageError
        ? error.message
        : `could not start: ${error instanceof Error ? error.message : String(error)}`;
    process.stderr.write(`${tool.name}: ${problem}\n`);
    process.exitCode = 1;
  });
}

/**
 * Runs `start`, which listens where `--name value` says; a port that is taken or not open to
 * this user becomes a UsageError naming the flag. `ports` says which ports, where the flag
 * places several servers.
 */
export async function listenedBy<T>(
  name: string,
  value: string | number,
  start: () => Promise<T>,
  ports = `port ${value}`,
): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    const given = `--${name} ${value}`;
    if (code === 'EADDRINUSE') {
      throw new UsageError(
        `${given}: ${ports} is taken (another demo or simulator?); stop what holds it, or give another port with --${name} (0 takes a free one)`,
      );
    }
    if (code === 'EACCES') {
      throw new UsageError(
        `${given}: ${ports} is not open to this user; give a port from 1024 up with --${name} (0 takes a free one)`,
      );
    }
    throw error;
  }
}

/**
 * The flags as the benchmarks read them, without checking: a flag followed by another flag or
 * by nothing has the value ''.
 */
export function parseFlags(argv: readonly string[]): Record<string, string> {
  const flags: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) continue;
    const [name, inline] = splitFlag(arg);
    flags[name] = inline ?? (argv[i + 1]?.startsWith('--') ? '' : (argv[++i] ?? ''));
  }
  return flags;
}

function splitFlag(arg: string): [name: string, inline: string | undefined] {
  const body = arg.slice(2);
  const equals = body.indexOf('=');
  return equals < 0 ? [body, undefined] : [body.slice(0, equals), body.slice(equals + 1)];
}

function quoted(text: string): string {
  return text === '' || /\s/.test(text) ? JSON.stringify(text) : text;
}

function usage<F extends Flags>(tool: Tool<F>): string {
  const rows = [
    ...Object.entries(tool.flags).map(([name, definition]) => [
      `--${name} ${definition.placeholder}`,
      `${definition.help}${definition.fallback === '' ? '' : ` (default ${definition.fallback})`}`,
    ]),
    ['--help', 'print this and exit'],
  ];
  const width = Math.max(...rows.map(([left]) => left.length));
  const lines = [
    `Usage: ${tool.command} [flags]`,
    '',
    tool.summary,
    '',
    ...rows.flatMap(([left, right]) =>
      wrap(right, usageWidth - width - 4).map(
        (line, i) => `  ${(i === 0 ? left : '').padEnd(width)}  ${line}`,
      ),
    ),
    ...(tool.notes?.length ? ['', ...tool.notes] : []),
  ];
  return `${lines.join('\n')}\n`;
}

const usageWidth = 100;

function wrap(text: string, width: number): string[] {
  const lines = [''];
  for (const word of text.split(' ')) {
    const last = lines.length - 1;
    if (lines[last] === '') lines[last] = word;
    else if (lines[last].length + 1 + word.length <= width) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  return lines;
}
