/**
 * Where react-native-paper's babel plugin sends each name imported from 'react-native-paper'.
 * Paper's own table points at its compiled `lib/module` copy; Metro otherwise builds Paper from
 * `src` (its "react-native" entry), so the table is pointed there too and no module is bundled
 * twice. It also lacks the themes, which Paper's index re-exports with `export *`.
 */
const paper = require('react-native-paper/lib/mappings.json');

const mappings = {};
for (const [name, target] of Object.entries(paper.mappings)) {
  mappings[name] = { ...target, path: target.path.replace(/^lib\/module\//, 'src/') };
}
mappings.MD3DarkTheme = { path: 'src/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' };
mappings.MD3LightTheme = { path: 'src/styles/themes/v3/LightTheme', name: 'MD3LightTheme' };

module.exports = { name: paper.name, index: 'src/index', mappings };
