// The build's per-icon modules (vite.config.ts) against ionicons/icons itself: every icon keeps
// its exact text, and the screens' imports are rewritten name for name.
import * as ionicons from 'ionicons/icons';
import type { Plugin } from 'vite';
import { expect, test } from 'vitest';
import { ioniconsPerIcon } from '../vite.config';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * Vite allows a hook to be a plain function or an object with a handler; both forms end up as one
 * callable here.
 */
const hook = (plugin: Plugin, name: 'resolveId' | 'load' | 'transform'): Hook => {
  const h = plugin[name] as Hook | { handler: Hook };
  return typeof h === 'function' ? h : h.handler;
};
/**
 * The hooks are called outside a Vite build, so this supplies the one context method given to
 * them. Its error throws, which turns a refused icon into an exception a test can catch.
 */
const context = {
  error: (message: string) => {
    throw new Error(message);
  },
};

test('every icon of ionicons/icons comes out of its own module with the same text', async () => {
  const plugin = ioniconsPerIcon();
  const names = Object.keys(ionicons);
  // Guards the comparison below: with an empty icon list it would pass without checking anything.
  expect(names.length).toBeGreaterThan(1000);
  const modules: string[] = [];
  for (const name of names) {
    const id = hook(plugin, 'resolveId').call(
      context,
      `virtual:ondavela-ionicon/${name}`,
    ) as string;
    modules.push(hook(plugin, 'load').call(context, id) as string);
  }
  // Joins the generated modules into one and imports it as a data: URL, so the code really runs
  // and its exports, not its source text, are compared.
  const built = (await import(
    `data:text/javascript,${encodeURIComponent(modules.join('\n'))}`
  )) as Record<string, string>;
  expect({ ...built }).toEqual({ ...ionicons });
});

// Covers a plain list, a multi-line list with an alias and double quotes, and a type-only import,
// which must come back unchanged.
test.each([
  [
    "import { eye, eyeOff } from 'ionicons/icons';",
    "import { eye } from 'virtual:ondavela-ionicon/eye';\nimport { eyeOff } from 'virtual:ondavela-ionicon/eyeOff';",
  ],
  [
    'import {\n  flag,\n  search as lupa,\n} from "ionicons/icons"',
    "import { flag } from 'virtual:ondavela-ionicon/flag';\nimport { search as lupa } from 'virtual:ondavela-ionicon/search';",
  ],
  ["import type { X } from 'ionicons/icons';", "import type { X } from 'ionicons/icons';"],
])('the screens’ import %j is rewritten icon by icon', (source, expected) => {
  const out = hook(ioniconsPerIcon(), 'transform').call(context, source, '/app/src/page.tsx');
  expect(out).toBe(expected);
});

test('an icon ionicons does not have fails the build', () => {
  const plugin = ioniconsPerIcon();
  // Resolving stands outside the expectation: the unknown name must get through here and fail only
  // when the module is loaded.
  const id = hook(plugin, 'resolveId').call(context, 'virtual:ondavela-ionicon/noSuchIcon');
  expect(() => hook(plugin, 'load').call(context, id)).toThrow('noSuchIcon');
});
