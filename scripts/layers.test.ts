// The layer rule of eslint.config.js, run through ESLint itself on small texts linted as if they
// were files of src/ (nothing is written there), and the layer list against src/'s folders.
import { readdirSync } from 'node:fs';
import { ESLint } from 'eslint';
import { expect, test } from 'vitest';
import { LAYERS, OUTSIDE_LAYERS } from './layers.mjs';

const eslint = new ESLint();

/** The layer errors of `code` linted as the file `path`. */
async function layerErrors(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

test('a model importing from the pages fails the lint', async () => {
  const errors = await layerErrors(
    'src/models/layer_fixture.ts',
    "import { shown } from '../pages/agenda/agenda_texts';\nexport const text = shown(1);\n",
  );
  expect(errors).toEqual([expect.stringContaining('pages comes before models and widgets')]);
});

test.each([
  [
    'src/models/layer_fixture.ts',
    "import type { UsuarioStore } from '../repositories/usuario_store';",
  ],
  [
    'src/models/layer_fixture.ts',
    "export { Prefs } from '../utils/prefs';\nexport * from '../sync/bus';",
  ],
  ['src/platform/layer_fixture.ts', "export const load = () => import('../models/date_time');"],
  ['src/pages/agenda/layer_fixture.ts', "import { main } from '../../main';"],
  ['src/pages/a/b/c/layer_fixture.ts', "import '../../../../splash_page';"],
  ['src/splash_page.tsx', "import { MyApp } from './main.tsx';"],
  ['src/utils/layer_fixture.ts', "import { renderApp } from '../test/render_app';"],
  ['src/bloc/layer_fixture.ts', "import './simple_bloc.test';"],
])('%s: %s fails', async (path, code) => {
  expect(await layerErrors(path, code)).not.toEqual([]);
});

test.each([
  // Its own layer and those after it.
  [
    'src/models/layer_fixture.ts',
    "import { Prefs } from '../utils/prefs';\nimport '../widgets/spinner';",
  ],
  ['src/sync/layer_fixture.ts', "import { AgendaApi } from '../api/agenda_api';"],
  [
    'src/repositories/layer_fixture.ts',
    "import { writeSenderCredentials } from '../sync/credentials';",
  ],
  // src/pages/sync/ is a screen, not src/sync/.
  ['src/pages/agenda/layer_fixture.ts', "import { SyncPage } from '../sync/sync_page';"],
  ['src/boot.ts', "void import('./main');"],
  ['src/main.tsx', "import { SplashPage } from './splash_page';"],
  // Tests assemble real parts of any layer.
  [
    'src/platform/layer_fixture.test.ts',
    "import { AgendaRepository } from '../repositories/agenda_repository';",
  ],
])('%s: %s passes', async (path, code) => {
  expect(await layerErrors(path, code)).toEqual([]);
});

test('every folder and top-level file of src/ has its layer', () => {
  const placed = [...LAYERS.flatMap((layer) => layer.entries), ...OUTSIDE_LAYERS];
  expect(readdirSync('src').filter((entry) => !placed.includes(entry))).toEqual([]);
});
