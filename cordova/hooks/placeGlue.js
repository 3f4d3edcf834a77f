// after_prepare: puts Cordova's own bridge where the app's platform detector
// loads it, platform/<name>/cordova.js. cordova.js finds its plugin list and
// the plugins' scripts beside itself, so those move along with it.
const fs = require("node:fs");
const path = require("node:path");

/** A platform's www folder, when Cordova does not name it (cordova-android 7+, cordova-ios). */
const WWW = { android: "app/src/main/assets/www", ios: "www" };

function replace(from, to) {
  fs.rmSync(to, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.cpSync(from, to, { recursive: true });
}

function placeGlue(projectRoot, platform, www) {
  const platformDir = path.join(projectRoot, "platforms", platform);
  const platformWww = path.join(platformDir, "platform_www");
  const bridge = path.join(platformWww, "cordova.js");
  if (!fs.existsSync(bridge) || fs.statSync(bridge).size === 0) {
    throw new Error(`${platform}: no cordova.js in ${platformWww}; add the platform again`);
  }
  const glue = path.join(www, "platform", platform);
  replace(bridge, path.join(glue, "cordova.js"));
  const list = path.join(platformWww, "cordova_plugins.js");
  if (fs.existsSync(list)) replace(list, path.join(glue, "cordova_plugins.js"));
  const plugins = path.join(platformWww, "plugins");
  // Beside the app's shims (plain files), one folder per plugin id.
  if (fs.existsSync(plugins)) {
    for (const id of fs.readdirSync(plugins)) {
      replace(path.join(plugins, id), path.join(glue, "plugins", id));
    }
  }
  // Only one bridge in the app: the copies at the top of www are never loaded.
  for (const unused of ["cordova.js", "cordova_plugins.js", "plugins"]) {
    fs.rmSync(path.join(www, unused), { recursive: true, force: true });
  }
  console.log(`placeGlue: ${platform} bridge in ${path.relative(projectRoot, glue)}`);
}

module.exports = (context) => {
  const { projectRoot, platforms = [], paths = [] } = context.opts;
  platforms.forEach((platform, index) => {
    const www =
      paths[index] ??
      (WWW[platform] && path.join(projectRoot, "platforms", platform, WWW[platform]));
    if (www) placeGlue(projectRoot, platform, www);
  });
};
