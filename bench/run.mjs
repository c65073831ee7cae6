// `npm run bench`: builds the benchmarks as the app ships (Vite, no name-keeping helpers that a
// TypeScript loader such as tsx adds around every nested function) and runs each under Node.
// Each prints its medians and the ratio against a baseline measured in the same run.
// A single benchmark also runs straight from source: `npx tsx bench/rewrite.ts`.
import { spawnSync } from 'node:child_process';
import { build } from 'vite';

const BENCHES = { rewrite: 'bench/rewrite.ts', search: 'bench/search.ts' };
const outDir = 'node_modules/.cache/ondavela-bench';

await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    ssr: true,
    outDir,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { input: BENCHES, output: { format: 'es', entryFileNames: '[name].mjs' } },
  },
});

let failed = false;
for (const name of Object.keys(BENCHES)) {
  const result = spawnSync(process.execPath, [`${outDir}/${name}.mjs`], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
