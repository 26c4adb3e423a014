// The import map of react-native-paper's babel plugin, with the names its own map leaves out.
// An import the map cannot place stays an import of the library's index, which brings every
// component with it.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
