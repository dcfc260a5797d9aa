#!/usr/bin/env node
// Generates the Android project from app.config.ts in a throw-away copy and checks its manifest: backups
// off, and no permission the app does not use. Runs offline; needs no Android SDK.
//
//   node scripts/check_android_manifest.mjs [project folder]   (default: this repository)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Libraries (expo-file-system, expo-image-picker, expo-network, MapLibre, React Native's debug tools) add these by
// default; each must be marked for removal so the merge at build time drops it too.
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_WIFI_STATE',
];
// The live board vibrates on a new order and everything goes over the network.
const REQUIRED = ['android.permission.VIBRATE', 'android.permission.INTERNET'];

const COPIED = ['package.json', 'app.config.ts', 'merchant/assets'];
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

const project = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));

/** Attributes of every `<tag …>` in the XML text, in order. */
function tagsOf(xml, tag) {
  const found = [];
  for (const m of xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attrs = {};
    for (const a of m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    found.push(attrs);
  }
  return found;
}

/** The manifest's problems, one line each; empty when it is fine. */
function manifestProblems(xml) {
  const problems = [];
  const [application] = tagsOf(xml, 'application');
  const allowBackup = application?.['android:allowBackup'];
  if (allowBackup !== 'false') {
    problems.push(
      `android:allowBackup is ${allowBackup === undefined ? 'not set (Android defaults to true)' : `"${allowBackup}"`}, must be "false"`,
    );
  }
  const permissions = [...tagsOf(xml, 'uses-permission'), ...tagsOf(xml, 'uses-permission-sdk-23')];
  const isRemoved = (p) => p['tools:node'] === 'remove';
  for (const name of BLOCKED) {
    const entries = permissions.filter((p) => p['android:name'] === name);
    if (entries.some((p) => !isRemoved(p))) problems.push(`${name} is requested`);
    else if (entries.length === 0) problems.push(`${name} is not blocked (a library can still add it)`);
  }
  for (const name of REQUIRED) {
    if (!permissions.some((p) => p['android:name'] === name && !isRemoved(p)))
      problems.push(`${name} is missing`);
  }
  return problems;
}

function prebuild(dir) {
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (run.status !== 0) {
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim().split('\n').slice(-20).join('\n');
    const why = run.error ? run.error.message : `exit code ${run.status ?? run.signal}`;
    throw new Error(`expo prebuild failed (${why}):\n${output}`);
  }
  return Date.now() - started;
}

function main() {
  const work = mkdtempSync(join(tmpdir(), 'morvane-manifest-'));
  const cleanUp = () => rmSync(work, { recursive: true, force: true });
  process.once('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });
  try {
    for (const item of COPIED) cpSync(join(project, item), join(work, item), { recursive: true });
    symlinkSync(join(project, 'node_modules'), join(work, 'node_modules'), 'dir');
    const ms = prebuild(work);
    const manifest = join(work, MANIFEST);
    if (!existsSync(manifest)) throw new Error(`expo prebuild wrote no ${MANIFEST}`);
    const problems = manifestProblems(readFileSync(manifest, 'utf8'));
    if (problems.length > 0) {
      for (const p of problems) console.error(`Android manifest: ${p}`);
      return 1;
    }
    console.log(
      `Android manifest ok: backups off, ${BLOCKED.length} unused permissions blocked (prebuild ${(ms / 1000).toFixed(1)} s)`,
    );
    return 0;
  } catch (err) {
    console.error(
      `Android manifest check could not run: ${err instanceof Error ? err.message : String(err)}`,
    );
    return 1;
  } finally {
    cleanUp();
  }
}

process.exitCode = main();
