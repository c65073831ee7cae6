// The app's layers under src/, first to last. A module may import from its own layer and from the
// layers after it, never from one before it (docs/architecture.md). eslint.config.js turns this
// list into one `no-restricted-imports` rule (and one for `import()`) per folder and depth.

/** Each layer: the folders and top-level files of src/ in it. */
export const LAYERS = [
  // index.html's entry: it paints nothing and only loads main.tsx after the first frame.
  { name: 'boot', entries: ['boot.ts'] },
  { name: 'main', entries: ['main.tsx'] },
  { name: 'splash', entries: ['splash_page.tsx'] },
  { name: 'pages', entries: ['pages'] },
  { name: 'bloc', entries: ['bloc'] },
  { name: 'data', entries: ['sync', 'repositories', 'api'] },
  // The theme styles the widgets and reads only utils.
  { name: 'models and widgets', entries: ['models', 'widgets', 'theme'] },
  { name: 'utils', entries: ['utils'] },
  { name: 'platform', entries: ['platform'] },
];

/** Entries of src/ outside the layers: test helpers, which any test may use. */
export const OUTSIDE_LAYERS = ['test', 'splash_page.css'];

// Test files assemble real parts across layers (a platform test drives a real repository).
const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
const SOURCE = '{ts,tsx}';
const MAX_DEPTH = 6;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An import of `entry` (a folder or a module file) written from `depth` folders below src/. */
function entryPattern(entry, depth) {
  const up = depth === 0 ? '\\./' : `(\\.\\./){${depth}}`;
  const file = /^(.*)\.tsx?$/.exec(entry);
  const target = file ? `${escape(file[1])}(\\.tsx?)?$` : `${escape(entry)}(/|$)`;
  return `^${up}${target}`;
}

/** The files of `entry` that sit `depth` folders below src/ (0: src/ itself). */
function filesAt(entry, depth) {
  if (/\.tsx?$/.test(entry)) return depth === 0 ? [`src/${entry}`] : [];
  if (depth === 0) return [];
  return [`src/${entry}/${'*/'.repeat(depth - 1)}*.${SOURCE}`];
}

/** One config object per layer entry and depth, for eslint.config.js. */
export function layerRules() {
  const configs = [];
  LAYERS.forEach((layer, index) => {
    const before = LAYERS.slice(0, index);
    for (const entry of layer.entries) {
      for (let depth = 0; depth <= MAX_DEPTH; depth++) {
        const files = filesAt(entry, depth);
        if (files.length === 0) continue;
        const patterns = before.map((earlier) => ({
          regex: earlier.entries.map((e) => entryPattern(e, depth)).join('|'),
          message: `Layers: ${earlier.name} comes before ${layer.name}; import only from ${layer.name} and the layers after it (docs/architecture.md).`,
        }));
        patterns.push({
          regex: `${entryPattern('test', depth)}|\\.test(\\.tsx?)?$`,
          message: 'Layers: test helpers and test files are for tests only.',
        });
        // The same for `import()`, which no-restricted-imports does not see ("/" as \x2F: the
        // selector's regex ends at a slash).
        const selectors = patterns.map(({ regex, message }) => ({
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
          message,
        }));
        configs.push({
          files,
          ignores: TEST_FILES,
          rules: {
            'no-restricted-imports': ['error', { patterns }],
            'no-restricted-syntax': ['error', ...selectors],
          },
        });
      }
    }
  });
  return configs;
}
