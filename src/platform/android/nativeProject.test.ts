// Goal: the committed Android project carries every plugin the Android
// adapters use, the permissions they ask for, code links for the app's own
// web host, and takes texts shared from other apps. Method: the adapter sources next to the files the Capacitor
// CLI generated, read as text.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeConfig } from '../../device/config';

const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const javaDir = 'android/app/src/main/java/example/vunk/app';

const sources = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
  .map((name) => readFileSync(join(import.meta.dirname, name), 'utf8'))
  // The entry reaches the clipboard and the share target itself.
  .concat(read('src/ui/main.tsx'))
  .join('\n');
const pluginPackages = [
  ...sources.matchAll(/^import (?!type)[^;]* from '(@[^/']+\/[^/']+)';$/gm),
  // A plugin loaded on first use (the clipboard) still needs its Android part.
  ...sources.matchAll(/import\('(@[^/']+\/[^/']+)'\)/g),
]
  .map((match) => match[1]!)
  // Native plugins are the packages that bring an Android part.
  .filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown };
    };
    return manifest.capacitor?.android !== undefined;
  });
const localPlugins = [...sources.matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((m) => m[1]!);

describe('the generated Android project', () => {
  it('includes every plugin package the adapters use', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    expect(new Set(pluginPackages).size).toBe(9);
    for (const name of pluginPackages) {
      const project = name.replace(/^@/, '').replace('/', '-');
      expect(settings).toContain(`new File('../node_modules/${name}/android')`);
      expect(build).toContain(`implementation project(':${project}')`);
    }
  });

  it('registers each of the app own plugins under the name the adapters call', () => {
    const activity = read(`${javaDir}/MainActivity.java`);
    expect(localPlugins.sort()).toEqual(['SimCards', 'Sntp']);
    for (const name of localPlugins) {
      expect(activity).toContain(`registerPlugin(${name}Plugin.class);`);
      expect(read(`${javaDir}/${name}Plugin.java`)).toContain(`name = "${name}"`);
    }
  });

  it('asks for the permissions, takes the code links of the web host and shared texts', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of ['INTERNET', 'CAMERA', 'READ_PHONE_STATE', 'READ_PHONE_NUMBERS']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    expect(manifest).toMatch(/android:autoVerify="true"[\s\S]*android:host="\$\{linkHost\}"/);
    expect(manifest).toMatch(
      /<intent-filter>\s*<action android:name="android\.intent\.action\.SEND" \/>\s*<category android:name="android\.intent\.category\.DEFAULT" \/>\s*<data android:mimeType="text\/plain" \/>\s*<\/intent-filter>/,
    );
    expect(read('android/app/build.gradle')).toContain(
      `?: '${makeConfig().webHostAscii}']`,
    );
  });

  it('merges to the permissions the app uses, no exact alarms, optional cameras, the cache folder shared', () => {
    const app = read('android/app/src/main/AndroidManifest.xml');
    const manifests = [app, read('node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml')]
      .concat(
        pluginPackages
          .map((name) => `node_modules/${name}/android/src/main/AndroidManifest.xml`)
          .filter((path) => existsSync(join(root, path)))
          .map(read),
      )
      .join('\n');
    const named = (text: string, tag: string, extra = '') =>
      [...text.matchAll(new RegExp(`<${tag} android:name="([^"]+)"${extra}`, 'g'))].map((m) => m[1]!);
    const removed = new Set(named(app, 'uses-permission', ' tools:node="remove"'));
    const merged = new Set(named(manifests, 'uses-permission').filter((p) => !removed.has(p)));
    expect([...merged].sort()).toEqual(
      [
        'INTERNET',
        'CAMERA',
        'READ_PHONE_STATE',
        'READ_PHONE_NUMBERS',
        'POST_NOTIFICATIONS',
        'RECEIVE_BOOT_COMPLETED',
      ]
        .map((name) => `android.permission.${name}`)
        .sort(),
    );
    expect(app).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(removed).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    // The camera permission alone would make both required and hide the app from phones without them.
    for (const feature of ['android.hardware.camera', 'android.hardware.camera.autofocus']) {
      expect(app).toContain(`<uses-feature android:name="${feature}" android:required="false" />`);
    }
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect([...paths.matchAll(/<([\w-]+-path) [^>]*path="([^"]*)"/g)].map((m) => [m[1], m[2]])).toEqual([
      ['cache-path', '.'],
    ]);
  });
});
