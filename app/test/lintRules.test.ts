// The layering lint rules, run on small probe files placed in the folders they are about, so
// that a rule that stops firing (a renamed folder, a resolver that no longer finds "@/...")
// fails here instead of letting layering faults in silently.
import { ESLint } from 'eslint';
import { mkdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Each probe is a source file written into the real source tree, since the rules judge a file by
 * where it lies. Paths are worked out at load time, beforeAll writes all the files and lints them
 * in one run, and each test then looks up its own file's messages. afterAll deletes the files and
 * puts the folder times back, in that order.
 */
const appDir = join(__dirname, '..');
/**
 * The process id keeps the file names of test processes running at the same time apart, so one
 * does not overwrite or delete another's probes.
 */
const tag = `LintProbe${process.pid}`;

/**
 * One case of the table: a file to write and what linting it must give. The last part of the file
 * name matters as much as the folder, since probes for controllers and logic modules end in
 * Controller.ts or Logic.ts.
 */
interface Probe {
  what: string;
  /** Path under app/: `#` is replaced by a name unique to the probe, `%` by one unique to the run. */
  file: string;
  /**
   * Written to disk as it stands and only linted, never run.
   */
  code: string;
  /** The rule that must fire and a part of its message; none: the file must lint clean. */
  expect?: { rule: string; message: string };
}

/**
 * A probe normally stands alone, but the two cycle probes need each other: each one's code imports
 * the other by its file name, so they must be added, renamed or removed together.
 */
const probes: Probe[] = [
  {
    what: 'the framework importing the route table',
    file: 'src/framework/#.ts',
    code: "import { RouterManager } from '@/router/RouterManager';\nexport const probe = RouterManager;\n",
    expect: { rule: 'layers/direction', message: 'framework/ may not import router/' },
  },
  {
    what: 'the framework importing a page by a relative path',
    file: 'src/framework/#.ts',
    code: "import { SplashPage } from '../pages/splash/SplashPage';\nexport const probe = SplashPage;\n",
    expect: { rule: 'layers/direction', message: 'framework/ may not import pages/splash/' },
  },
  {
    what: 'one page folder importing another',
    file: 'src/pages/special_topic/#.ts',
    code: "import { PinyinController } from '@/pages/pin_yin/PinyinController';\nexport const probe = PinyinController;\n",
    expect: { rule: 'layers/direction', message: 'pages/special_topic/ may not import pages/pin_yin/' },
  },
  {
    what: 'a process-wide service importing the framework',
    file: 'src/common/#.ts',
    code: "import { Nav } from '@/framework/navigation';\nexport const probe = Nav;\n",
    expect: { rule: 'layers/direction', message: 'common/ may not import framework/' },
  },
  {
    what: 'an adapter importing the app beyond the log',
    file: 'src/platform/#.ts',
    code: "import { screen } from '@/common/screen';\nexport const probe = screen;\n",
    expect: { rule: 'layers/direction', message: 'platform/ may not import common/screen' },
  },
  {
    what: 'a controller importing its page',
    file: 'src/pages/splash/#Controller.ts',
    code: "import { SplashPage } from './SplashPage';\nexport const probe = SplashPage;\n",
    expect: { rule: 'layers/controller-no-view', message: 'may not import the view ./SplashPage' },
  },
  {
    what: 'a logic module importing a shared view',
    file: 'src/pages/splash/#Logic.ts',
    code: "import { CommonBackView } from '@/common/views/CommonBackView';\nexport const probe = CommonBackView;\n",
    expect: {
      rule: 'layers/controller-no-view',
      message: 'may not import the view @/common/views/CommonBackView',
    },
  },
  {
    what: 'a page using the safe-area library',
    file: 'src/pages/splash/#.ts',
    code: "import { useSafeAreaInsets } from 'react-native-safe-area-context';\nexport const probe = useSafeAreaInsets;\n",
    expect: { rule: 'no-restricted-imports', message: 'Use the adapter in src/platform instead.' },
  },
  {
    what: "a controller calling the app's native module",
    file: 'src/pages/splash/#Controller.ts',
    code: "import { DdlxtNative } from '../../../modules/ddlxt-native';\nexport const probe = DdlxtNative;\n",
    expect: { rule: 'no-restricted-imports', message: 'Use the adapter in src/platform instead.' },
  },
  {
    what: "a page listening to Android's back button itself",
    file: 'src/pages/splash/#.ts',
    code: "import { BackHandler } from 'react-native';\nexport const probe = BackHandler;\n",
    expect: { rule: 'no-restricted-imports', message: 'Use useSystemBack' },
  },
  {
    what: 'a page using the navigation library',
    file: 'src/pages/splash/#.ts',
    code: "import { useNavigation } from '@react-navigation/native';\nexport const probe = useNavigation;\n",
    expect: { rule: 'no-restricted-imports', message: 'Screens navigate through Nav' },
  },
  {
    what: 'a view listening on the page',
    file: 'src/common/views/#.ts',
    code: "export function probe(f: () => void) {\n  window.addEventListener('resize', f);\n}\n",
    expect: { rule: 'no-restricted-globals', message: 'put this in an adapter in src/platform' },
  },
  {
    what: 'a view listening on an element it got from a ref',
    file: 'src/pages/home/views/#.ts',
    code: "export function probe(node: EventTarget, f: () => void) {\n  node.addEventListener('pointerdown', f, true);\n}\n",
    expect: { rule: 'no-restricted-syntax', message: 'put this in an adapter in src/platform' },
  },
  {
    what: 'the document reached through globalThis',
    file: 'src/common/#.ts',
    code: 'export const probe = () => globalThis.document;\n',
    expect: { rule: 'no-restricted-syntax', message: 'put this in an adapter in src/platform' },
  },
  {
    what: 'a test hook put on the window by hand',
    file: 'src/framework/#.ts',
    code: 'export const probe = (g: { __ddlxtNav?: unknown }) => g.__ddlxtNav;\n',
    expect: { rule: 'no-restricted-syntax', message: 'testHooks adapter' },
  },
  {
    what: 'two modules importing each other through the alias',
    file: 'src/common/%A.ts',
    code: `import { b } from '@/common/${tag}B';\nexport const a = () => b;\n`,
    expect: { rule: 'import/no-cycle', message: 'Dependency cycle detected' },
  },
  {
    what: 'the other half of the cycle',
    file: 'src/common/%B.ts',
    code: `import { a } from './${tag}A';\nexport const b = () => a;\n`,
    expect: { rule: 'import/no-cycle', message: 'Dependency cycle detected' },
  },
  // What the layers allow must stay allowed.
  {
    what: 'an adapter using the log and the vendor library',
    file: 'src/platform/#.ts',
    code: "import { BackHandler } from 'react-native';\nimport { useSafeAreaInsets } from 'react-native-safe-area-context';\n\nimport { log } from '@/common/log';\n\nexport const probe = () => [log, useSafeAreaInsets, BackHandler, window.document];\n",
  },
  {
    what: 'a page using shared views, the framework, the route readers and adapters',
    file: 'src/pages/special_topic/#.ts',
    code: "import { VideoCard } from '@/common/views/VideoCard';\nimport { Nav } from '@/framework/navigation';\nimport { useSafeAreaInsets } from '@/platform/safeArea';\nimport { readRouteArgs } from '@/router/routeArgs';\n\nexport const probe = () => [VideoCard, Nav, useSafeAreaInsets, readRouteArgs];\n",
  },
  {
    what: "a request listening to its AbortSignal and React Native's app state",
    file: 'src/common/#.ts',
    code: "import { AppState } from 'react-native';\n\nexport function probe(signal: AbortSignal, f: () => void) {\n  signal.addEventListener('abort', f);\n  return AppState.addEventListener('change', f);\n}\n",
  },
];

/**
 * The index keeps probes with the same template apart. In process 4321 the first probe,
 * src/framework/#.ts, becomes src/framework/LintProbe4321x0.ts, and the second ends in x1.ts. The
 * % form leaves the index out, giving LintProbe4321A.ts, because the cycle probes' code has to
 * spell that name. Only the first placeholder in a path is replaced, so a template may hold one of
 * each.
 */
const paths = probes.map((p, i) => p.file.replace('#', `${tag}x${i}`).replace('%', tag));
/**
 * Lint results by absolute file path; filled in beforeAll, so it can be read only inside a test,
 * not while the table is built.
 */
let results: Map<string, ESLint.LintResult>;
// The folders' own times go back as they were: the web build counts a folder whose entries
// changed as a changed source and would be rebuilt for nothing.
const folderTimes = new Map<string, { atime: Date; mtime: Date }>();

beforeAll(async () => {
  // This loop must finish before the first probe is written, because creating a file changes its
  // folder's modification time. statSync throws on a folder that does not exist, so a renamed
  // folder stops the setup here.
  for (const path of paths) {
    const folder = dirname(join(appDir, path));
    if (!folderTimes.has(folder)) folderTimes.set(folder, statSync(folder));
  }
  // All files are on disk before linting starts: the cycle rule follows imports into the other
  // half, which has to exist by then.
  probes.forEach((probe, i) => {
    const file = join(appDir, paths[i]);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, probe.code);
  });
  const eslint = new ESLint({
    cwd: appDir,
    // Jest cannot load the config file itself (ESLint imports it as a module).
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    overrideConfig: require('../eslint.config.js'),
  });
  const linted = await eslint.lintFiles(paths);
  // ESLint reports absolute paths although it was given relative ones, so the tests join appDir to
  // their path before looking a result up.
  results = new Map(linted.map((r) => [r.filePath, r]));
}, 120000);

afterAll(() => {
  // With force, a path that was never written, as when the setup failed halfway, does not throw
  // and the remaining files are still removed.
  for (const path of paths) rmSync(join(appDir, path), { force: true });
  // Comes after the deletions, since removing a file changes the folder's modification time just
  // as adding one does.
  for (const [folder, { atime, mtime }] of folderTimes) utimesSync(folder, atime, mtime);
});

// The path is added to each row here because the index that selects it is not available inside the
// test. The row's expect is renamed to want so that it does not hide Jest's own expect.
test.each(probes.map((probe, i) => ({ ...probe, path: paths[i] })))('$what', ({ path, expect: want }) => {
  // A file ESLint returned no result for makes the lookup undefined and fails the test, even for a
  // probe that should be clean. Only the rule and the text are kept, so positions play no part in
  // the comparison.
  const messages = results
    .get(join(appDir, path))!
    .messages.map((m) => ({ rule: m.ruleId, message: m.message }));
  // A clean probe must give no messages at all: a warning, a parse error or a report from an
  // unrelated rule fails it as well.
  if (want === undefined) {
    expect(messages).toEqual([]);
    return;
  }
  // Other messages may appear beside the wanted one, but rule and text must match in the same
  // message. The text is compared as a substring, so 'Use useSystemBack' matches a longer sentence
  // containing it.
  expect(messages).toContainEqual({ rule: want.rule, message: expect.stringContaining(want.message) });
});
