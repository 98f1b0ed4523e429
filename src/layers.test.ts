/*
 * Lints short source texts in memory under made-up paths and compares the reported messages. The
 * path decides which layer a text belongs to, so no probe file has to exist on disk. One suite
 * covers direct access to stored values, the other covers imports between layers, with refused and
 * allowed cases. All of them share one ESLint instance rooted at the project folder.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The layer zones of eslint.config.js, tried on imports written into files of each layer.
const root = path.resolve(__dirname, '..');
const eslint = new ESLint({ cwd: root });

/**
 * Keeps the messages of the import zone rule alone, so reports from other rules, such as one on
 * the unused import, do not count.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths')
    .map((m) => m.message);
}

describe('stored values', () => {
  it.each([
    "platform().preferences.getString('balance');",
    "const { secureStore } = platform(); void secureStore.set('token', '');",
  ])('%s outside the key table is refused', async (line) => {
    // From `src/controllers`, `../platform` means `src/platform`; a probe in another folder needs
    // its import adjusted.
    const [result] = await eslint.lintText(`import { platform } from '../platform';\n${line}\n`, { filePath: path.join(root, 'src/controllers/probe.ts') });
    expect((result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message)).toEqual([
      'Read and write stored values through the key table (src/services/stored_keys.ts).',
    ]);
  });
});

describe('layer rule', () => {
  // Each import is relative to its probe's folder, hence `../../` under `src/views/home_page`. The
  // rule reports only imports that resolve to a file, so moving a target means updating its row.
  it.each([
    ['src/model/probe.ts', "import { config } from '../config';", 'Records import nothing else'],
    ['src/model/probe.ts', "import { tr } from '../state/translations';", 'Records import nothing else'],
    ['src/services/probe.ts', "import { MenuController } from '../controllers/menu_controller';", 'Services never import controllers'],
    ['src/services/probe.ts', "import { HomePage } from '../views/home_page/home_page';", 'Services never import views'],
    ['src/services/probe.ts', "import { CustomAlert } from '../widgets/custom_alert';", 'Services never import widgets'],
    ['src/services/probe.ts', "import { showDialog } from '../navigation/navigator';", 'Services never import navigation'],
    ['src/database/probe.ts', "import { MenuController } from '../controllers/menu_controller';", 'The database never imports controllers'],
    ['src/controllers/probe.ts', "import { BookQuestionDialog } from '../views/PoiMapBook/book_question_dialog';", 'Controllers never import views'],
    ['src/controllers/probe.ts', "import { GateQuestion } from '../views/Menu/gate_views';", 'Controllers never import views'],
    ['src/views/home_page/probe.ts', "import { platform } from '../../platform';", 'Views reach the platform'],
    ['src/views/home_page/probe.ts', "import { getJson } from '../../services/http';", 'Views never call the HTTP layer'],
    ['src/widgets/probe.ts', "import { platform } from '../platform';", 'Widgets reach the platform'],
  ])('%s: %s is refused', async (file, line, message) => {
    const errors = await layerErrors(file, `${line}\nexport const probe = 1;\n`);
    // Exactly one report: overlapping zones that both refuse an import would fail here.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  // The counterpart to the refusals: views may import `remote_services` though `http` in the same
  // folder is refused.
  it.each([
    ['src/model/probe.ts', "import { JsonParseError } from './json/errors';"],
    ['src/services/probe.ts', "import { platform } from '../platform';"],
    ['src/views/home_page/probe.ts', "import { tr } from '../../state/translations';"],
    ['src/views/home_page/probe.ts', "import { RemoteServices } from '../../services/remote_services';"],
  ])('%s: %s is allowed', async (file, line) => {
    expect(await layerErrors(file, `${line}\nexport const probe = 1;\n`)).toEqual([]);
  });
});
