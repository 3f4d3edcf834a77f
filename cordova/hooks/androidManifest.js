// after_prepare: what the stores ask of Android's manifest that a plugin's own
// lines get wrong, and config.xml cannot mend (its edits run before the plugins
// add theirs): the share plugin's storage permission, needed only up to
// Android 9, and its receiver, which only the app's own pending intent reaches.
const fs = require("node:fs");
const path = require("node:path");

const MANIFEST = "platforms/android/app/src/main/AndroidManifest.xml";
const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';
const STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
const INTERNAL_RECEIVERS = ["nl.xservices.plugins.ShareChooserPendingIntent"];

function tagsNamed(tag, name) {
  return new RegExp(`<${tag}\\b[^>]*android:name="${name.replace(/\./g, "\\.")}"[^>]*>`, "g");
}

function withAttribute(element, attribute, value) {
  const existing = new RegExp(`\\s${attribute}="[^"]*"`);
  if (existing.test(element)) return element.replace(existing, ` ${attribute}="${value}"`);
  return element.replace(/\s*(\/?)>$/, ` ${attribute}="${value}" $1>`).replace(/ >$/, ">");
}

/** The manifest's text with the fixes made; the same text again changes nothing. */
function fixManifest(text) {
  let fixed = text.replace(tagsNamed("uses-permission", STORAGE), (element) =>
    withAttribute(element, "android:maxSdkVersion", "28"),
  );
  for (const receiver of INTERNAL_RECEIVERS) {
    fixed = fixed.replace(tagsNamed("receiver", receiver), (element) =>
      withAttribute(element, "android:exported", "false"),
    );
  }
  // A tools: attribute from config.xml (a permission removed) needs its namespace on the root.
  if (/\stools:[a-zA-Z]+="/.test(fixed) && !fixed.includes(TOOLS)) {
    fixed = fixed.replace(/<manifest\b/, `<manifest ${TOOLS}`);
  }
  return fixed;
}

module.exports = (context) => {
  const { projectRoot, platforms = [] } = context.opts;
  if (!platforms.includes("android")) return;
  const file = path.join(projectRoot, MANIFEST);
  if (!fs.existsSync(file)) return;
  const text = fs.readFileSync(file, "utf8");
  const fixed = fixManifest(text);
  if (fixed !== text) fs.writeFileSync(file, fixed);
};
module.exports.fixManifest = fixManifest;
