/**
 * Runs the project's lint rules (biome.json with its GritQL plugins, unchanged) over tools/lint/fixtures and
 * compares what they report with the `// expect: rule` marks of the fixtures: a mark without its diagnostic is a
 * rule that misses, a diagnostic without its mark is a rule that reports an allowed use. Exits 1 on either.
 * A mark names a plugin by its file (`no-dom-queries`), a Biome rule by its name (`noRestrictedImports`), or
 * `page-imports` (tools/lint/page-imports.ts, run by `npm run lint` after Biome).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pageImports } from './page-imports.ts';

const root = resolve(import.meta.dirname, '../..');
const fixtures = join(root, 'tools/lint/fixtures');

interface Diagnostic {
  category: string;
  message: string;
  location: { path: string; start: { line: number } };
}

/** The plugin a diagnostic came from, known by its message (Biome reports every plugin as `plugin`). */
function pluginsByMessage(): Map<string, string> {
  const plugins = new Map<string, string>();
  for (const file of readdirSync(join(root, 'tools/lint')).filter((name) => name.endsWith('.grit'))) {
    for (const [, message] of readFileSync(join(root, 'tools/lint', file), 'utf8').matchAll(/message="((?:[^"\\]|\\.)*)"/g)) {
      plugins.set(message.replace(/\\(.)/g, '$1'), file.replace(/\.grit$/, ''));
    }
  }
  return plugins;
}

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** "path:line" -> the rules expected there, from the fixtures' marks. */
function expectedMarks(): Map<string, string[]> {
  const marks = new Map<string, string[]>();
  for (const file of filesBelow(fixtures)) {
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((text, index) => {
        const mark = /\/\/ expect: (.+)$/.exec(text);
        if (mark)
          marks.set(
            `${relative(fixtures, file)}:${index + 1}`,
            mark[1].split(',').map((rule) => rule.trim()),
          );
      });
  }
  return marks;
}

/** The project's configuration, run in a copy of the fixtures' tree (so the overrides' folders are the real ones). */
function lintFixtures(): Diagnostic[] {
  const work = mkdtempSync(join(tmpdir(), 'lint-rules-'));
  try {
    const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
    delete config.$schema;
    delete config.vcs;
    config.files = { includes: ['**'] };
    config.formatter = { ...config.formatter, enabled: false };
    const absolute = (plugin: string) => resolve(root, plugin);
    for (const override of config.overrides ?? []) if (override.plugins) override.plugins = override.plugins.map(absolute);
    if (config.plugins) config.plugins = config.plugins.map(absolute);
    writeFileSync(join(work, 'biome.json'), JSON.stringify(config));
    cpSync(fixtures, work, { recursive: true });
    let output: string;
    try {
      output = execFileSync(join(root, 'node_modules/.bin/biome'), ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
        cwd: work,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
    } catch (error) {
      // Biome exits 1 when it reports errors, which the fixtures are made to have.
      output = (error as { stdout?: string }).stdout ?? '';
    }
    const report = JSON.parse(output) as { diagnostics: Diagnostic[] };
    const pages = pageImports(work).map(({ path, line }): Diagnostic => ({ category: 'page-imports', message: '', location: { path, start: { line } } }));
    return [...report.diagnostics, ...pages];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const plugins = pluginsByMessage();
const ruleOf = (diagnostic: Diagnostic): string =>
  diagnostic.category === 'plugin' ? (plugins.get(diagnostic.message) ?? `plugin (${diagnostic.message})`) : (diagnostic.category.split('/').at(-1) ?? '');

const expected = expectedMarks();
const reported = new Map<string, string[]>();
for (const diagnostic of lintFixtures()) {
  const at = `${diagnostic.location.path}:${diagnostic.location.start.line}`;
  reported.set(at, [...(reported.get(at) ?? []), ruleOf(diagnostic)]);
}

const faults: string[] = [];
for (const at of new Set([...expected.keys(), ...reported.keys()])) {
  const left = [...(reported.get(at) ?? [])];
  for (const rule of expected.get(at) ?? []) {
    const index = left.indexOf(rule);
    if (index < 0) faults.push(`missed     ${at}  ${rule}`);
    else left.splice(index, 1);
  }
  for (const rule of left) faults.push(`unexpected ${at}  ${rule}`);
}

// Every plugin of the configuration is shown to catch something.
const marked = new Set([...expected.values()].flat());
for (const plugin of new Set(plugins.values())) if (!marked.has(plugin)) faults.push(`no fixture for the rule ${plugin}`);

if (faults.length > 0) {
  console.error(`The lint rules do not do what the fixtures expect:\n${faults.sort().join('\n')}`);
  process.exit(1);
}
console.log(`The lint rules report every marked violation in tools/lint/fixtures and nothing else (${[...expected.values()].flat().length} marks).`);
