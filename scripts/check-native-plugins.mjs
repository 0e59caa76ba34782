// Fails when a plugin the app depends on is not registered in a native project after `cap sync`.
import { existsSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';

/**
 * A missing file reads as empty text: an absent native project then registers nothing, while an
 * absent package.json makes JSON.parse throw.
 */
const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const versions = JSON.parse(read('package.json')).dependencies;
const deps = Object.keys(versions);
/** Where the native projects find a plugin: under node_modules, or at its own folder for a `file:` one. */
const locations = (name) => {
  // For example, `file:./plugins/video-capture` gives `plugins/video-capture`, tried beside the
  // path under node_modules; both are escaped, since they go into a regular expression.
  const spec = versions[name];
  const local = spec.startsWith('file:') ? [posix.normalize(spec.slice('file:'.length))] : [];
  return [`node_modules/${name}`, ...local].map(escape).join('|');
};
const native = {
  android: {
    capacitor: read('android/capacitor.settings.gradle'),
    cordova: read('android/app/src/main/res/xml/config.xml'),
  },
  ios: { capacitor: read('ios/App/Podfile'), cordova: read('ios/App/App/config.xml') },
};

const problems = [];
let checked = 0;
for (const name of deps) {
  const pkg = JSON.parse(read(`node_modules/${name}/package.json`));
  if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) continue;
  if (pkg.capacitor) {
    checked++;
    for (const [platform, files] of Object.entries(native)) {
      const registered = new RegExp(`(^|/)(${locations(name)})(/|'|$)`, 'm').test(files.capacitor);
      // A platform that the plugin's own package.json does not name is not required to register
      // it.
      if (pkg.capacitor[platform] && !registered) problems.push(`${platform} lacks ${name}`);
    }
  } else if (pkg.cordova) {
    checked++;
    const pluginXml = read(`node_modules/${name}/plugin.xml`);
    for (const [platform, files] of Object.entries(native)) {
      // Without a section for the platform the block is empty, so no feature is expected there.
      const block =
        pluginXml.match(new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`))?.[1] ??
        '';
      for (const [, feature] of block.matchAll(/<feature name="([^"]+)"/g)) {
        if (!files.cordova.includes(`<feature name="${feature}">`))
          problems.push(`${platform} lacks ${name} (${feature})`);
      }
    }
  }
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`Native projects register all ${checked} plugins.`);
