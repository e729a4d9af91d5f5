// Writes the app's version from package.json into both phone projects, so a store upload carries
// the same version the web part does. Run by "npm run cap:sync" after cap sync.
import { readFile, writeFile } from 'node:fs/promises';

const { version } = JSON.parse(await readFile('package.json', 'utf8'));
const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
if (!match) throw new Error(`package.json's version ${version} is not major.minor.patch`);
const [major, minor, patch] = match.slice(1).map(Number);
if (minor > 999 || patch > 999) throw new Error(`package.json's version ${version}: minor and patch stay below 1000`);
// One rising build number per release: 1.2.3 is 1002003, as both stores want a larger one each time.
const build = major * 1_000_000 + minor * 1_000 + patch;

async function rewrite(path, edits) {
  const before = await readFile(path, 'utf8');
  let after = before;
  for (const [pattern, value] of edits) {
    if (!pattern.test(after)) throw new Error(`${path}: ${pattern} not found`);
    after = after.replace(pattern, value);
  }
  if (after !== before) await writeFile(path, after);
}

await rewrite('android/app/build.gradle', [
  [/versionCode \d+/, `versionCode ${build}`],
  [/versionName "[^"]*"/, `versionName "${version}"`],
]);
await rewrite('ios/App/App.xcodeproj/project.pbxproj', [
  [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
  [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`],
]);
console.log(`Phone projects at version ${version} (build ${build})`);
