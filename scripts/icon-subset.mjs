// The web build's icon font: MaterialCommunityIcons cut down to the glyphs the app draws.
// The glyph names are the texts in the app's code that name a glyph, plus the glyphs that
// react-native-paper's own components draw. metro.config.js points the web bundle's
// MaterialCommunityIcons at the module written here; a name drawn at run time that the subset
// lacks is reported on the console, and the browser suite fails on that report.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const ICON_SUBSET_DIR = join(root, 'build', 'icons');
// e2e/base.ts fails a test on this report.
const MISSING_GLYPH_MESSAGE = 'Icon glyph missing from the web icon font:';

/** What react-native-paper's components draw by themselves (check boxes, search bar, chips, ...). */
const LIBRARY_GLYPHS = [
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-up',
  'close',
  'close-circle-outline',
  'magnify',
  'minus-box',
];

function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .filter((name) => !name.startsWith('testing/'))
    .map((name) => join(dir, name));
}

/** Every quoted text of the app's code that is the name of a glyph. */
export function glyphNamesIn(files, glyphMap) {
  const names = new Set(LIBRARY_GLYPHS);
  for (const file of files) {
    for (const [, text] of readFileSync(file, 'utf8').matchAll(
      /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g,
    )) {
      if (Object.hasOwn(glyphMap, text)) names.add(text);
    }
  }
  return [...names].sort();
}

export async function writeIconSubset() {
  const glyphMap = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  );
  const names = glyphNamesIn(sourceFiles(join(root, 'src')), glyphMap);
  const subsetMap = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const font = await subsetFont(
    readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
    names.map((name) => String.fromCodePoint(glyphMap[name])).join(''),
    { targetFormat: 'truetype' },
  );
  mkdirSync(ICON_SUBSET_DIR, { recursive: true });
  writeFileSync(join(ICON_SUBSET_DIR, 'MaterialCommunityIcons.subset.ttf'), font);
  writeFileSync(
    join(ICON_SUBSET_DIR, 'MaterialCommunityIcons.js'),
    `// Written by scripts/icon-subset.mjs for the web build; not edited by hand.
import { createElement } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import font from './MaterialCommunityIcons.subset.ttf';

const glyphMap = ${JSON.stringify(subsetMap)};
const IconSet = createIconSet(glyphMap, 'material-community', font);

function MaterialCommunityIcons(props) {
  if (!Object.prototype.hasOwnProperty.call(glyphMap, props.name)) {
    console.error(${JSON.stringify(MISSING_GLYPH_MESSAGE)}, props.name);
  }
  return createElement(IconSet, props);
}
Object.assign(MaterialCommunityIcons, IconSet);
export default MaterialCommunityIcons;
`,
  );
  return { names, bytes: font.length };
}
