/**
 * Checks the Android app as far as a machine without the Android SDK can: the web build, a
 * `cap sync android` into the committed project, the configuration that sync wrote into the
 * app, the manifests that gradle would merge, and the app's own plugins (light sensor, HTTP,
 * microphone permission, back gesture), whose Java is compiled against stand-ins of the Android
 * and Capacitor classes when a JDK is at hand.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { backPluginName } from '../src/platform/capacitor/backButton';
import { httpPluginName } from '../src/platform/capacitor/http';
import { lightPluginName } from '../src/platform/capacitor/light';
import { microphonePluginName } from '../src/platform/capacitor/microphone';
import { compileJava, javaSources, javacOnPath } from './android-java';
import { manifestProblems } from './android-manifest';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const android = join(root, 'android');
const app = join(android, 'app/src/main');

const problems: string[] = [];
const check = (ok: boolean, problem: string) => {
  if (!ok) problems.push(problem);
};

run('vite', 'bin/vite.js', ['build', '--logLevel', 'warn']);
run('@capacitor/cli', 'bin/capacitor', ['sync', 'android']);

const config = readJson(join(app, 'assets/capacitor.config.json')) as {
  appId?: string;
  appName?: string;
  webDir?: string;
  server?: { androidScheme?: string; hostname?: string; url?: string; cleartext?: boolean };
  plugins?: { CapacitorHttp?: { enabled?: boolean } };
};
check(config.appName === 'Mossweaver', `appName is ${config.appName}, not Mossweaver`);
check(config.webDir === 'dist', `webDir is ${config.webDir}, not dist`);
// http://localhost is a secure context that may still open ws:// and http:// addresses.
check(config.server?.androidScheme === 'http', 'the web view is not served over http');
check(
  (config.server?.hostname ?? 'localhost') === 'localhost',
  `the web view is served from ${config.server?.hostname}, which is no secure context`,
);
check(config.server?.url === undefined, 'the app would load its page from server.url');
// Polls go through the app's own HTTP plugin; a patched fetch would hand bodies over decoded.
check(
  config.plugins?.CapacitorHttp?.enabled !== true,
  'CapacitorHttp is enabled, which patches fetch in the web view',
);
const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
check(
  gradle.includes(`applicationId "${config.appId}"`),
  `app/build.gradle does not use the appId ${config.appId}`,
);

check(
  readFileSync(join(app, 'assets/public/index.html'), 'utf8') ===
    readFileSync(join(root, 'dist/index.html'), 'utf8'),
  'the web build was not copied into the app',
);
const plugins = (readJson(join(app, 'assets/capacitor.plugins.json')) as { pkg: string }[]).map(
  (plugin) => plugin.pkg,
);
for (const pkg of ['@capacitor/filesystem', '@capacitor/preferences']) {
  check(plugins.includes(pkg), `${pkg} is not among the app's plugins`);
}

problems.push(
  ...manifestProblems({
    app: readFileSync(join(app, 'AndroidManifest.xml'), 'utf8'),
    libraries: libraryManifests().map((path) => readFileSync(path, 'utf8')),
    xmlResource: (name) => {
      const path = join(app, 'res/xml', `${name}.xml`);
      return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
    },
  }),
);

const javaDir = join(app, 'java', ...(config.appId ?? '').split('.'));
const mainActivity = readFileSync(join(javaDir, 'MainActivity.java'), 'utf8');
for (const [className, pluginName] of [
  ['LightSensorPlugin', lightPluginName],
  ['MossweaverHttpPlugin', httpPluginName],
  ['MicrophonePlugin', microphonePluginName],
  ['BackButtonPlugin', backPluginName],
]) {
  const path = join(javaDir, `${className}.java`);
  check(existsSync(path), `${className}.java is missing`);
  if (!existsSync(path)) continue;
  check(
    new RegExp(`@CapacitorPlugin\\(\\s*name = "${pluginName}"[,)]`).test(
      readFileSync(path, 'utf8'),
    ),
    `${className}.java is not the plugin "${pluginName}" that the app asks for`,
  );
  check(
    mainActivity.includes(`registerPlugin(${className}.class)`),
    `MainActivity does not register ${className}`,
  );
}

// The permission is requested through the plugin's own alias; without the declaration on the
// plugin the request has nothing to ask for.
const microphonePlugin = join(javaDir, 'MicrophonePlugin.java');
check(
  existsSync(microphonePlugin) &&
    /@Permission\(\s*alias\s*=[^)]*strings\s*=\s*\{\s*Manifest\.permission\.RECORD_AUDIO\s*\}/.test(
      readFileSync(microphonePlugin, 'utf8'),
    ),
  'MicrophonePlugin.java does not declare RECORD_AUDIO as its permission',
);

// Gradle's compile needs the SDK; javac against the stand-ins catches most of what it would.
const java = javacOnPath() ? compileJava(javaSources(join(app, 'java'))) : undefined;
if (java) check(java.ok, `the app's Java does not compile:\n${java.output}`);
else console.log('android: no javac on PATH, so the Java compile was skipped');

if (problems.length > 0) {
  for (const problem of problems) console.error(`android: ${problem}`);
  process.exitCode = 1;
} else {
  console.log(
    `android: project synced; config, manifest and the app plugins as required${java ? "; the app's Java compiles" : ''}`,
  );
}

/** Runs a package's command line without a terminal, which keeps the Capacitor CLI quiet. */
function run(pkg: string, bin: string, args: string[]): void {
  const result = spawnSync(process.execPath, [join(root, 'node_modules', pkg, bin), ...args], {
    cwd: root,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${pkg} ${args.join(' ')} failed`);
  }
}

/** The library modules that capacitor.settings.gradle includes, and the cordova plugin module. */
function libraryManifests(): string[] {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) =>
    resolve(android, dir),
  );
  dirs.push(join(android, 'capacitor-cordova-android-plugins'));
  return dirs.map((dir) => join(dir, 'src/main/AndroidManifest.xml')).filter(existsSync);
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}
