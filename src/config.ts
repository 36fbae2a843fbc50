/**
 * Built-in configuration. The defaults name the exhibition's network; a build for the demo
 * or the tests sets the MOSSWEAVER_* variables to loopback instead.
 */

// The exhibition's own addresses: what a build holds where no setting replaces them.
const builtInExhibitHost = '192.168.1.20';
const builtInExhibitPorts = '5000,5001,5002';
const builtInSensorAddress = '192.168.4.1:81';

/** The built-in defaults, for the tools that check what a build names. */
export const builtInSettings = {
  exhibitHost: builtInExhibitHost,
  exhibitPorts: builtInExhibitPorts,
  sensorAddress: builtInSensorAddress,
} as const;

// NOTE: Vite replaces `import.meta.env?.NAME` as a whole by the setting, so in a build that
// sets it the default beside it drops out (each default is a constant of its own for that)
// and the build names only loopback. The `?.` is for tools run by tsx, which have no env
// object at all.

/** The exhibit computer that serves the three stations. */
export const exhibitHost: string = import.meta.env?.MOSSWEAVER_EXHIBIT_HOST ?? builtInExhibitHost;

/** The ports of the touch, sound and light stations on the exhibit computer, in that order. */
export const exhibitPorts: readonly number[] = parseExhibitPorts(
  import.meta.env?.MOSSWEAVER_EXHIBIT_PORTS ?? builtInExhibitPorts,
);

/** The sensor board's usual address, offered in the connection dialog. */
export const defaultSensorAddress: string =
  import.meta.env?.MOSSWEAVER_SENSOR_ADDRESS ?? builtInSensorAddress;

/** Reads MOSSWEAVER_EXHIBIT_PORTS: three ports, separated by commas. */
export function parseExhibitPorts(text: string): number[] {
  const ports = text.split(',').map((part) => part.trim());
  if (ports.length === 3 && ports.every((port) => /^\d{1,5}$/.test(port))) {
    const numbers = ports.map(Number);
    if (numbers.every((port) => port >= 1 && port <= 65535)) return numbers;
  }
  throw new Error(
    `MOSSWEAVER_EXHIBIT_PORTS=${text}: give the touch, sound and light stations' ports, as in ${builtInExhibitPorts}`,
  );
}
