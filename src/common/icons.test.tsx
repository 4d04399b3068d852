import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { iconFontPath, iconFontProblems, wholeFontPath } from '../../scripts/subset-icons';
import { ICON_GLYPHS, type IconFamily } from './iconGlyphs';
import { AppIcon, resolveIconName } from './icons';

describe('resolveIconName', () => {
  test.each([
    ['md-search-outline', 'search-outline'],
    ['ios-close-circle', 'close-circle'],
    ['md-refresh-circle-outline', 'refresh-circle-outline'],
    ['md-bulb-outline', 'bulb-outline'],
    ['md-cube-outline', 'cube-outline'],
    ['md-cart-outline', 'cart-outline'],
    ['md-create-outline', 'create-outline'],
    ['md-eye-off-outline', 'eye-off-outline'],
    ['md-lock-closed-outline', 'lock-closed-outline'],
    ['md-add', 'add'],
    ['md-remove', 'remove'],
    ['cube', 'cube'],
    ['trash-outline', 'trash-outline'],
  ])('Ionicons %p draws %p', (name, glyph) => {
    expect(resolveIconName('Ionicons', name)).toBe(glyph);
  });

  test('names of other families are used as they are', () => {
    expect(resolveIconName('MaterialCommunityIcons', 'alpha-d-circle-outline')).toBe('alpha-d-circle-outline');
    // The "md-" prefix is dropped for Ionicons only; in this family the prefixed name is simply
    // unknown.
    expect(resolveIconName('MaterialCommunityIcons', 'md-alpha-d-circle')).toBeNull();
  });

  // "constructor" is inherited by every plain object, so a lookup that did not ask for the table's
  // own keys would take it for a glyph.
  test.each([['no-such-glyph'], [''], [null], ['constructor']])('%p has no glyph', (name) => {
    expect(resolveIconName('Ionicons', name)).toBeNull();
  });
});

test('an unknown name draws nothing', async () => {
  const { toJSON } = await render(<AppIcon name="md-unknown-thing" />);
  expect(toJSON()).toBeNull();
});

describe('the Material subsets', () => {
  const full = {
    MaterialCommunityIcons: jest.requireActual('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    MaterialIcons: jest.requireActual('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  };
  test.each(['MaterialCommunityIcons', 'MaterialIcons'] as const)('%s glyphs match the full font', (family) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const subset = require('./iconSubsets')[family].glyphMap as Record<string, number>;
    // Without this an empty table would pass, since the loop below would compare nothing.
    expect(Object.keys(subset).length).toBeGreaterThan(0);
    // The name is compared along with the code so that a failure says which glyph differs; a name
    // the full font lacks gives undefined there and fails too.
    for (const [name, code] of Object.entries(subset)) expect([name, code]).toEqual([name, full[family][name]]);
  });

  test('the dealer-price glyphs resolve', () => {
    expect(resolveIconName('MaterialCommunityIcons', 'alpha-d-circle')).toBe('alpha-d-circle');
  });
});

describe('the Ionicons subset', () => {
  test('its glyphs match the full font', () => {
    const full = jest.requireActual('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const subset = require('./iconSubsets').Ionicons.glyphMap as Record<string, number>;
    expect(Object.keys(subset).length).toBeGreaterThan(0);
    for (const [name, code] of Object.entries(subset)) expect([name, code]).toEqual([name, full[name]]);
  });
});

const FAMILIES = Object.keys(ICON_GLYPHS) as IconFamily[];

describe('the icon fonts', () => {
  test.each(FAMILIES)('%s holds exactly the glyphs of its table, drawn as in the whole font', (family) => {
    expect(iconFontProblems(family)).toEqual([]);
  });

  // Feeds the checker wrong fonts to prove that an empty result means something. The MaterialIcons
  // font lacks the Ionicons glyphs and holds others, so both kinds of problem must show. The whole
  // MaterialIcons font holds far more than the two glyphs of its table, hence the count above
  // 1000.
  test('the check sees a font that lacks glyphs, or holds others', () => {
    expect(iconFontProblems('Ionicons', readFileSync(iconFontPath('MaterialIcons')))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^mail-outline \(U\+f434\) is missing$/), expect.stringMatching(/held but not in the table$/)]),
    );
    expect(iconFontProblems('MaterialIcons', readFileSync(wholeFontPath('MaterialIcons'))).length).toBeGreaterThan(1000);
  });

  test.each([
    ['Ionicons', 'md-mail-outline', 0xf434, 'ionicons'],
    ['MaterialCommunityIcons', 'alpha-d-circle', 0xf0bf5, 'material-community'],
    ['MaterialIcons', 'shopping-cart', 0xe8cc, 'material'],
  ] as const)('%s draws %s as its glyph in its own font', async (family, name, code, fontFamily) => {
    const { toJSON } = await render(<AppIcon family={family} name={name} />);
    const drawn = toJSON();
    // 0xf0bf5 lies above 0xffff and takes two UTF-16 units; String.fromCharCode would cut it to
    // 0x0bf5.
    expect(drawn?.children).toEqual([String.fromCodePoint(code)]);
    expect(StyleSheet.flatten(drawn?.props.style)).toMatchObject({ fontFamily });
  });
});

/** The source files of the app, tests left out. */
function appSources(dir = path.join(__dirname, '..')): { file: string; text: string }[] {
  // Walks the tree from src by default, and the reported paths are relative to src at any depth.
  // Tests are left out because they name glyphs that are missing on purpose.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(file);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [{ file: path.relative(path.join(__dirname, '..'), file), text: readFileSync(file, 'utf8') }];
  });
}

/**
 * Takes every quoted, non-empty text of an expression, so both outcomes of a conditional such as
 * open ? 'remove' : 'add' are collected. A name held in a variable has no literal and is not seen.
 */
const literals = (expression: string) => [...expression.matchAll(/'([^']+)'|"([^"]+)"/g)].map((m) => m[1] ?? m[2]);

/**
 * The glyph names written in the source where an icon takes them: an AppIcon's name (in its
 * family), an AppButton's iconName (MaterialCommunityIcons), and the icon props and table fields
 * of the widgets that draw Ionicons by default.
 */
function namedGlyphs(): { file: string; family: IconFamily; name: string }[] {
  const found: { file: string; family: IconFamily; name: string }[] = [];
  // Matches an attribute's value with two groups: the text of a quoted value, or the expression
  // within braces. The groups count from 1 in the tag search, but from 2 in the props search,
  // where the table-field form comes first.
  const value = String.raw`\s*=\s*(?:"([^"]*)"|\{([^}]*)\})`;
  for (const { file, text } of appSources()) {
    let rest = text;
    for (const [element, family, attribute] of [
      ['AppIcon', null, 'name'],
      ['AppButton', 'MaterialCommunityIcons', 'iconName'],
    ] as const) {
      rest = rest.replace(new RegExp(String.raw`<${element}\b[^>]*?/?>`, 'g'), (tag) => {
        // A family written as a quoted text on the tag wins over the element's usual one; an
        // AppIcon without it falls to Ionicons.
        const own = /\bfamily\s*=\s*"(\w+)"/.exec(tag)?.[1] as IconFamily | undefined;
        const named = new RegExp(String.raw`\b${attribute}${value}`).exec(tag);
        const names = named ? (named[1] !== undefined ? [named[1]] : literals(named[2])) : [];
        for (const name of names) found.push({ file, family: own ?? family ?? 'Ionicons', name });
        // The tag is cut out of the text once it is read. Left in, an AppButton's iconName would
        // be found again by the search below and reported as an Ionicons name, which
        // "alpha-d-circle" is not.
        return '';
      });
    }
    // Finds both a table field such as icon: 'cube' and an attribute such as leftIcon="cube" or
    // leftIcon={...}, in what is left after the two elements were removed.
    const props = new RegExp(String.raw`\b(?:icon|iconName|leftIcon|rightIcon|secondRightIcon)\s*(?::\s*'([^']*)'|${value})`, 'g');
    for (const m of rest.matchAll(props)) {
      const names = m[1] !== undefined ? [m[1]] : m[2] !== undefined ? [m[2]] : literals(m[3] ?? '');
      for (const name of names) found.push({ file, family: 'Ionicons', name });
    }
  }
  return found;
}

describe('every glyph the source names', () => {
  const named = namedGlyphs();

  // Proves that the scan still finds names. If its patterns stopped matching, the list would be
  // empty and the test below would pass without checking anything. Names are kept as written, so
  // the forms with and without "md-" are separate entries.
  test('is found where the screens and widgets name them', () => {
    const names = new Set(named.map((n) => `${n.family} ${n.name}`));
    for (const known of [
      'Ionicons md-mail-outline',
      'Ionicons md-eye-off-outline',
      'Ionicons md-search-outline',
      'Ionicons checkmark-circle',
      'Ionicons cube-outline',
      'Ionicons md-cube-outline',
      'Ionicons radio-button-on-outline',
      'Ionicons logo-whatsapp',
      'MaterialCommunityIcons alpha-d-circle-outline',
    ]) {
      expect(names).toContain(known);
    }
  });

  test('has a glyph in the fonts', () => {
    // Resolving comes first here, so "md-cube-outline" passes through the table's "cube-outline".
    // What has no glyph is listed with its file, to show where the name is used.
    const missing = named.filter((n) => resolveIconName(n.family, n.name) === null).map((n) => `${n.file}: ${n.family} ${n.name}`);
    expect(missing).toEqual([]);
  });
});
