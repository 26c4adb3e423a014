/*
 * Guards the two shims against drift from what the installed renderer needs: one test scans the
 * renderer's own files for the ramda names they use, the others compare addresses resolved through
 * the URI shim with fixed results.
 */
import fs from 'node:fs';
import path from 'node:path';

import ramda from './ramda';
import URI from './urijs';

const renderer = path.join(__dirname, '..', 'node_modules', 'react-native-render-html', 'lib');

function rendererFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

describe('the web bundle shims of the HTML renderer', () => {
  it('provide every ramda function that the renderer takes from the whole package', () => {
    const used = new Set<string>();
    for (const file of rendererFiles(renderer)) {
      const code = fs.readFileSync(file, 'utf8');
      // Usage shows up in two forms, member access such as `_ramda.mapObjIndexed` and a named
      // import from 'ramda'; both feed one set.
      for (const [, name] of code.matchAll(/_ramda\.(\w+)/g)) used.add(name);
      for (const [, names] of code.matchAll(/import\s*\{([^}]+)\}\s*from\s*["']ramda["']/g)) {
        // Keeps the exported name when an import is renamed: `mapObjIndexed as map` adds
        // `mapObjIndexed`.
        names.split(',').forEach((name) => used.add(name.trim().split(/\s+/)[0]));
      }
    }
    // With no names found, the loop below would pass without checking anything.
    expect(used.size).toBeGreaterThan(0);
    for (const name of used)
      expect(typeof (ramda as Record<string, unknown>)[name]).toBe('function');
  });

  it.each([
    ['/media/a.jpg', 'https://app.example/content', 'https://app.example/media/a.jpg'],
    ['b.jpg', 'https://app.example/page/x', 'https://app.example/page/b.jpg'],
    ['//cdn.example/c.jpg', 'https://app.example/', 'https://cdn.example/c.jpg'],
    ['http://other.example/d', 'https://app.example/', 'http://other.example/d'],
  ])('resolve %s against %s as urijs does', (address, base, expected) => {
    expect(URI(address).absoluteTo(URI(base)).href()).toBe(expected);
  });

  it('leave an address without a base as it is', () => {
    expect(URI('/media/a.jpg').href()).toBe('/media/a.jpg');
  });
});
