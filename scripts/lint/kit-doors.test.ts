// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { kitDoors } from './kit-doors.js';

// RuleTester registers its cases through these hooks. Vitest's functions are imported here, so
// they are handed over explicitly and each case is reported as a test of its own.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The rule only computes with paths, so no such folder has to exist.
 */
const root = '/app';
/**
 * `files` is tested against the importing file's path relative to `root`. `src/main.ts` matches
 * the first two doors, a test under `src/` the first three, and `static/pages/clip/main.ts` only
 * the last. `String.raw` keeps the backslashes that the RegExp source needs.
 */
const options = [
  {
    root,
    kit: 'src/kit',
    doors: [
      { module: 'src/kit', audience: 'app code', files: '^(?!static/)' },
      { module: 'src/kit/boot', audience: 'entries', files: String.raw`^src/main\.ts$|\.test\.ts$` },
      { module: 'src/kit/testing', audience: 'tests', files: String.raw`\.test\.ts$` },
      { module: 'src/kit/web', audience: 'static web pages', files: '^static/' },
    ],
  },
];
/**
 * The TypeScript parser is needed for cases such as `import type` and `typeof import('…')`; the
 * latter reaches the rule as a `TSImportType` node.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });
/**
 * The filename must be absolute and under `root`: the rule derives the door audience from it and
 * resolves relative specifiers against its folder.
 */
const at = (file: string, code: string) => ({ filename: `${root}/${file}`, code, options });

// `deep` means that no door has exactly the resolved module: `../kit/testing/system` becomes
// `src/kit/testing/system`, which is not the door `src/kit/testing`. `notFor` means that the door
// exists but its `files` don't match the importer, as when `chat.ts` takes `src/kit/boot`.
// Extensions and `/index` are stripped first, so `../../kit/index.ts` counts as `src/kit`.
tester.run('kit/doors', kitDoors, {
  valid: [
    at('src/pages/chat/chat.ts', "import { kit } from '../../kit';"),
    at('src/pages/chat/chat.ts', "import { kit } from '../../kit/index.ts';"),
    at('src/pages/chat/chat.ts', "import { kit } from '@/kit';"),
    at('src/main.ts', "import { hostApp } from './kit/boot';"),
    at('src/store/chat.test.ts', "const { runHook } = await import('../kit/testing');"),
    at('src/store/chat.test.ts', "vi.mock('../kit', async () => ({}));"),
    at('static/pages/clip/main.ts', "import { markDocumentInKitLanguage } from '../../../src/kit/web.ts';"),
    // Inside the kit, modules import each other freely; a folder merely named like it is no kit.
    at('src/kit/shell/index.ts', "import { configure } from '../routes';"),
    at('src/locale/kitLocale.test.ts', "const fresh = await import('./kitLocale');"),
    at('src/pages/chat/chat.ts', "import { x } from '../../utils/kit/helper';"),
  ],
  invalid: [
    [at('src/pages/chat/chat.ts', "import { bindViewScript } from '../../kit/view-layer';"), 'deep'],
    [at('src/pages/chat/chat.ts', "import KitPager from '../../kit/components/KitPager';"), 'deep'],
    [at('src/pages/chat/chat.ts', "import type { EventChannel } from '../../kit/channels';"), 'deep'],
    [at('src/pages/chat/chat.ts', "export { request } from '../../kit/http';"), 'deep'],
    [at('src/pages/chat/chat.ts', "type Routes = typeof import('../../kit/routes');"), 'deep'],
    [at('src/pages/chat/chat.ts', "import { get } from '@/kit/storage';"), 'deep'],
    [at('src/store/chat.test.ts', "const { runHook } = await import('../kit/lifecycle');"), 'deep'],
    [at('src/store/chat.test.ts', "vi.mock('../kit/view-layer', () => ({}));"), 'deep'],
    [at('src/store/chat.test.ts', "import { emulateSystem } from '../kit/testing/system';"), 'deep'],
    [at('bench/start.bench.ts', "const routes = await import('../src/kit/routes.ts');"), 'deep'],
    [at('src/pages/chat/chat.ts', "import { runHook } from '../../kit/testing';"), 'notFor'],
    [at('src/pages/chat/chat.ts', "import { hostApp } from '../../kit/boot';"), 'notFor'],
    [at('static/pages/clip/main.ts', "import { kit } from '../../../src/kit';"), 'notFor'],
  ].map(([test, messageId]) => ({ ...(test as ReturnType<typeof at>), errors: [{ messageId: messageId as string }] })),
});
