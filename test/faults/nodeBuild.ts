/**
 * Builds a TypeScript entry file and everything it imports into plain
 * CommonJS files, so a child process can run the app's real store code with
 * nothing but `node` (starting jest or a TypeScript loader for every one of
 * dozens of children would take most of the suite's time).
 *
 * Imports are resolved the way jest.config.js resolves them: "@/" is src/,
 * "test/" is test/, a platform module with a stand-in in test/fakes/modules is
 * that stand-in, and the phone file of a platform pair (x.ts, not x.web.ts) is
 * used. Packages stay as they are and load from the project's node_modules.
 */
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

export const ROOT = path.resolve(__dirname, '../..');
const FAKES = path.join(ROOT, 'test/fakes/modules');

function resolveSource(spec: string, fromFile: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(ROOT, 'src', spec.slice(2));
  else if (spec.startsWith('test/')) base = path.join(ROOT, spec);
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(fromFile), spec);
  else {
    const fake = path.join(FAKES, `${spec.replace(/^@([^/]+)\//, '@$1__')}.ts`);
    return fs.existsSync(fake) ? fake : null;
  }
  for (const candidate of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`cannot resolve ${spec} from ${fromFile}`);
}

/**
 * Compiles `entry` and its imports under `outDir`, mirroring the project's
 * layout, and returns the path of the compiled entry.
 */
export function buildForNode(entry: string, outDir: string): string {
  const done = new Map<string, string>();
  const outputOf = (source: string) => path.join(outDir, path.relative(ROOT, source)).replace(/\.tsx?$/, '.js');

  const visit = (source: string): string => {
    const known = done.get(source);
    if (known) return known;
    const out = outputOf(source);
    done.set(source, out);
    const { outputText } = ts.transpileModule(fs.readFileSync(source, 'utf8'), {
      fileName: source,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2020,
        esModuleInterop: true,
        jsx: ts.JsxEmit.ReactJSX,
      },
    });
    const rewritten = outputText.replace(/require\("([^"]+)"\)/g, (whole, spec: string) => {
      const dep = resolveSource(spec, source);
      return dep ? `require(${JSON.stringify(visit(dep))})` : whole;
    });
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, rewritten);
    return out;
  };

  return visit(path.resolve(entry));
}
