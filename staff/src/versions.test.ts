import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// react-admin takes React and TanStack Query from the repository's root; a second copy in the
// console would give it a provider of its own that the console's hooks never see.
const read = (path: string) =>
  JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as {
    dependencies: Record<string, string>;
  };

describe("the console's shared libraries", () => {
  const app = read('../../package.json').dependencies;
  const staff = read('../package.json').dependencies;
  const lock = JSON.parse(
    readFileSync(new URL('../../package-lock.json', import.meta.url), 'utf8'),
  ) as { packages: Record<string, unknown> };
  it.each(['react', 'react-dom', '@tanstack/react-query', '@tanstack/query-core'])(
    '%s is the app’s one copy',
    (name) => {
      if (app[name]) expect(staff[name]).toBe(app[name]);
      expect(lock.packages[`staff/node_modules/${name}`]).toBeUndefined();
    },
  );
});
