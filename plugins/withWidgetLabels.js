const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** The string resource a widget's label in the launcher's list is read from. */
function labelName(widgetName) {
  return `widget_${widgetName.toLowerCase()}_label`;
}

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, "\\'").replace(/"/g, '\\"');

/**
 * Writes the home-screen widgets' labels as string resources in each language the app speaks: the launcher shows
 * them in the phone's language (`values` is Romanian, the app's own first language). `labels` maps a resource
 * folder (`values`, `values-en`, …) to each widget's label by widget name.
 */
function withWidgetLabels(config, { labels }) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [folder, byWidget] of Object.entries(labels)) {
        const items = Object.entries(byWidget).map(([widget, label]) => `  <string name="${labelName(widget)}">${escape(label)}</string>`);
        fs.mkdirSync(path.join(res, folder), { recursive: true });
        fs.writeFileSync(path.join(res, folder, 'widget_labels.xml'), `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${items.join('\n')}\n</resources>\n`);
      }
      return modConfig;
    },
  ]);
}

module.exports = withWidgetLabels;
module.exports.labelName = labelName;
