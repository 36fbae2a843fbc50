/**
 * Built-in configuration. The defaults name the exhibition's network; a build for the demo
 * or the tests sets the MOSSWEAVER_* variables to loopback instead.
 */

// Outside a Vite build (tools run by tsx) there is no env object at all.
const env = import.meta.env as ImportMetaEnv | undefined;

/** The exhibit computer that serves the three stations on ports 5000, 5001 and 5002. */
export const exhibitHost: string = env?.MOSSWEAVER_EXHIBIT_HOST ?? '192.168.1.20';

/** The sensor board's usual address, offered in the connection dialog. */
export const defaultSensorAddress: string = env?.MOSSWEAVER_SENSOR_ADDRESS ?? '192.168.4.1:81';
