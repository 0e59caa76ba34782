// Fails when a plugin the app depends on is not registered in a native project after `cap sync`.
import { existsSync, readFileSync } from 'node:fs';

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const deps = Object.keys(JSON.parse(read('package.json')).dependencies);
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
      const registered = new RegExp(`node_modules/${name}(/|'|$)`, 'm').test(files.capacitor);
      if (pkg.capacitor[platform] && !registered) problems.push(`${platform} lacks ${name}`);
    }
  } else if (pkg.cordova) {
    checked++;
    const pluginXml = read(`node_modules/${name}/plugin.xml`);
    for (const [platform, files] of Object.entries(native)) {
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
