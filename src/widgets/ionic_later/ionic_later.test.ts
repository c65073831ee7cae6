// The components made here and the build's patch, against the installed @ionic/react itself: an
// Ionic upgrade that changes a component's events, or the code the patch rewrites, fails here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { expect, test } from 'vitest';
import { IONIC_REACT_DIST, patchIonicReact } from './build';
import { LATER_EVENTS, LATER_TAGS } from './components';

const require = createRequire(import.meta.url);
const dist = require.resolve('@ionic/react');
const code = readFileSync(dist, 'utf8');

/** Each component @ionic/react makes with its event map, by tag. */
function ionicEventMaps(): Map<string, Record<string, string>> {
  const maps = new Map<string, Record<string, string>>();
  const made =
    /createComponent\(\{\s*tagName: '([\w-]+)',[^}]*?events: \{([^}]*)\},\s*defineCustomElement:/g;
  for (const [, tag, events] of code.matchAll(made)) {
    maps.set(
      tag!,
      Object.fromEntries([...events!.matchAll(/(\w+): '(\w+)'/g)].map((m) => [m[1], m[2]])),
    );
  }
  return maps;
}

/** The components @ionic/react makes with its own wrappers, which pass on every `on…` prop. */
function ionicGenericTags(): Set<string> {
  const made = /create(?:Routing|React)Component\('([\w-]+)'/g;
  return new Set([...code.matchAll(made)].map(([, tag]) => tag!));
}

/** The events the element itself fires, as @ionic/core documents them. */
function coreEvents(tag: string): string[] {
  const docs = require('@ionic/core/dist/docs.json') as {
    components: { tag: string; events: { event: string }[] }[];
  };
  const component = docs.components.find((c) => c.tag === tag);
  if (!component) throw new Error(`@ionic/core has no ${tag}`);
  return component.events.map((e) => e.event).sort();
}

test('the file read is the one the patch applies to', () => {
  expect(dist).toMatch(IONIC_REACT_DIST);
  // Most of its components are made with an event map: the reading finds them.
  expect(ionicEventMaps().size).toBeGreaterThan(50);
});

test.each(LATER_TAGS)('%s has @ionic/react’s events', (tag) => {
  const events = LATER_EVENTS[tag] ?? {};
  const ionic = ionicEventMaps().get(tag);
  if (ionic !== undefined) {
    expect(events).toEqual(ionic);
  } else {
    // @ionic/react passes any `onIon…` prop of these on as a listener; ours map each event.
    expect(ionicGenericTags()).toContain(tag);
    expect(Object.values(events).sort()).toEqual(coreEvents(tag));
  }
});

test('the patch makes every class of @ionic/react extend a named import, and its memo calls pure', () => {
  const patched = patchIonicReact(code);
  const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;
  // There is something to patch: a change in how @ionic/react is written shows here.
  expect(count(code, /\bextends React\.(Pure)?Component\b/g)).toBeGreaterThan(0);
  expect(count(code, /\bReact\.memo\(/g)).toBeGreaterThan(0);
  // Every class extends through the named imports; no other base of React is left.
  expect(count(patched, /\bextends React\./g)).toBe(0);
  expect(count(patched, /\bextends React(Pure)?Component\$/g)).toBe(
    count(code, /\bextends React\.(Pure)?Component\b/g),
  );
  expect(count(patched, /\/\*@__PURE__\*\/ React\.memo\(/g)).toBe(count(code, /\bReact\.memo\(/g));
  // The patched text is still a module.
  expect(() => parseAst(patched)).not.toThrow();
});
