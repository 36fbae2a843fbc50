/**
 * What the Android app needs of its manifests, read from their sources: gradle merges the app's
 * manifest with those of its libraries, and without the Android SDK that merge cannot run here.
 */

/** The permissions the app cannot work without, and what for. */
export const requiredPermissions = {
  'android.permission.INTERNET': 'the sensor board and the exhibit stations',
  'android.permission.RECORD_AUDIO': 'the noise level',
  'android.permission.MODIFY_AUDIO_SETTINGS': "the web view's audio capture",
} as const;

type Attributes = Record<string, string>;

/** The attributes of every element of that name, comments left out. */
export function elements(xml: string, name: string): Attributes[] {
  const source = xml.replace(/<!--[\s\S]*?-->/g, '');
  const found: Attributes[] = [];
  for (const match of source.matchAll(new RegExp(`<${name}(?=[\\s/>])([^>]*)>`, 'g'))) {
    const attributes: Attributes = {};
    for (const [, key, double, single] of match[1].matchAll(
      /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g,
    )) {
      attributes[key] = double ?? single;
    }
    found.push(attributes);
  }
  return found;
}

export interface ManifestSources {
  /** The app module's AndroidManifest.xml. */
  app: string;
  /** The manifests of the library modules that gradle merges into it. */
  libraries: string[];
  /** Reads res/xml/<name>.xml of the app module, or undefined when there is none. */
  xmlResource(name: string): string | undefined;
}

/** Everything that keeps the merged manifest from granting what the app needs; empty when fine. */
export function manifestProblems(sources: ManifestSources): string[] {
  const problems: string[] = [];
  const all = [sources.app, ...sources.libraries];

  const declared = new Set(all.flatMap((xml) => elements(xml, 'uses-permission')).map(nameOf));
  for (const [permission, purpose] of Object.entries(requiredPermissions)) {
    if (!declared.has(permission)) problems.push(`${permission} is not declared (${purpose})`);
  }
  for (const xml of all) {
    for (const removal of elements(xml, 'uses-permission')) {
      if (removal['tools:node'] === 'remove' && nameOf(removal) in requiredPermissions) {
        problems.push(`a manifest removes ${nameOf(removal)}`);
      }
    }
  }

  const [application] = elements(sources.app, 'application');
  if (!application) return [...problems, 'the app manifest has no <application> element'];
  const securityConfig = application['android:networkSecurityConfig'];
  if (securityConfig !== undefined) {
    // With a network security config, Android ignores usesCleartextTraffic.
    const name = securityConfig.replace(/^@xml\//, '');
    const config = sources.xmlResource(name);
    if (config === undefined)
      problems.push(`the network security config ${securityConfig} is missing`);
    else if (elements(config, 'base-config')[0]?.cleartextTrafficPermitted !== 'true') {
      problems.push(`the network security config ${securityConfig} does not permit cleartext`);
    }
  } else if (application['android:usesCleartextTraffic'] !== 'true') {
    problems.push('the app manifest does not allow cleartext traffic (ws:// and http://)');
  }
  for (const xml of sources.libraries) {
    for (const library of elements(xml, 'application')) {
      if (library['android:usesCleartextTraffic'] === 'false') {
        problems.push('a library manifest forbids cleartext traffic');
      }
    }
  }
  return problems;
}

function nameOf(attributes: Attributes): string {
  return attributes['android:name'] ?? '';
}
