/*
 * Feeds small manifest texts to manifestProblems and compares the problems it reports, without
 * reading files or running gradle. A template builds the app manifest from its application
 * attributes and permission lines, and a helper adds library manifests and XML resources. An empty
 * result means the manifests are accepted, so exact comparisons also catch unexpected extra
 * problems.
 */
import { describe, expect, it } from 'vitest';
import { manifestProblems } from './android-manifest';

const permissions = `
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.RECORD_AUDIO"/>
    <uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS" />`;

/**
 * `application` lands inside the opening tag, so an empty string leaves the cleartext attribute
 * out; `body` replaces all three permissions at once.
 */
const manifest = (
  application: string,
  body = permissions,
) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:label="@string/app_name"
        ${application}>
        <activity android:name=".MainActivity" android:exported="true" />
    </application>
${body}
</manifest>`;

const cleartext = 'android:usesCleartextTraffic="true"';
const securityConfig = 'android:networkSecurityConfig="@xml/network_security_config"';
const permitting =
  '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>';
const forbidding =
  '<network-security-config><base-config cleartextTrafficPermitted="false" /></network-security-config>';

/**
 * A name absent from `xml` yields undefined, which manifestProblems takes as a missing resource
 * file.
 */
function problems(app: string, libraries: string[] = [], xml: Record<string, string> = {}) {
  return manifestProblems({ app, libraries, xmlResource: (name) => xml[name] });
}

describe('Android manifest check', () => {
  it('accepts the three permissions with cleartext allowed', () => {
    expect(problems(manifest(cleartext))).toEqual([]);
  });

  // Problems are joined and matched by pattern because a case may yield several: the empty body
  // reports all three permissions, though only INTERNET is matched.
  it.each([
    ['cleartext not allowed', manifest(''), /cleartext/],
    ['cleartext forbidden', manifest('android:usesCleartextTraffic="false"'), /cleartext/],
    [
      'a permission only in a comment',
      manifest(
        cleartext,
        permissions.replace(/(<uses-permission[^>]*RECORD_AUDIO[^>]*>)/, '<!-- $1 -->'),
      ),
      /RECORD_AUDIO is not declared/,
    ],
    ['no permissions at all', manifest(cleartext, ''), /INTERNET is not declared/],
  ])('refuses a manifest with %s', (_case, app, problem) => {
    expect(problems(app).join('\n')).toMatch(problem);
  });

  it('counts the permissions of merged libraries, but not their removals', () => {
    const library = (body: string) =>
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
    const app = manifest(
      cleartext,
      '<uses-permission android:name="android.permission.INTERNET" />',
    );

    // The app declares only INTERNET here, so the other two permissions must come from the
    // library.
    expect(problems(app, [library(permissions)])).toEqual([]);
    // The app declares all three permissions here, which leaves the removal as the sole problem.
    expect(
      problems(manifest(cleartext), [
        library(
          '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove" />',
        ),
      ]),
    ).toEqual(['a manifest removes android.permission.RECORD_AUDIO']);
  });

  it('follows a network security config, which overrides the manifest attribute', () => {
    // Both attributes are set, so the forbidding case shows that the config wins over
    // usesCleartextTraffic="true".
    const app = manifest(`${cleartext} ${securityConfig}`);
    expect(problems(app, [], { network_security_config: permitting })).toEqual([]);
    expect(problems(app, [], { network_security_config: forbidding })).toEqual([
      'the network security config @xml/network_security_config does not permit cleartext',
    ]);
    expect(problems(app)).toEqual([
      'the network security config @xml/network_security_config is missing',
    ]);
  });

  it('refuses a library that forbids cleartext, which the merge would not allow', () => {
    // Single quotes exercise the attribute parser's second quoting form.
    const library = `<manifest><application android:usesCleartextTraffic='false'></application></manifest>`;
    expect(problems(manifest(cleartext), [library])).toEqual([
      'a library manifest forbids cleartext traffic',
    ]);
  });
});
