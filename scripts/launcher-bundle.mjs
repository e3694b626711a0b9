// Bundles the start command's launcher (devkit/start-entry.ts and everything it imports from
// the repository) into one ES module, so that a start compiles no TypeScript. Packages stay
// outside the bundle and load from node_modules as before.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import fs from 'node:fs';
import { build, stop } from 'esbuild';

/**
 * Modules that find their files beside themselves (import.meta.url) keep their own address in
 * the bundle, so that every path resolves as it does when the sources run.
 */
function ownAddresses(repo) {
  return {
    name: 'own-addresses',
    setup(context) {
      context.onLoad({ filter: /\.[cm]?ts$/ }, async (args) => {
        if (!args.path.startsWith(repo + path.sep) || args.path.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
        const source = await fs.promises.readFile(args.path, 'utf8');
        const contents = source.includes('import.meta.url') ? source.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)) : source;
        return { contents, loader: 'ts' };
      });
    },
  };
}

/**
 * Packages are loaded with require, not import: Node's code cache of compiled package code
 * (scripts/code-cache.mjs) serves only its CommonJS loader, and a package's ES module files
 * (a schema library's several hundred) each cost the ES module loader far more than their code.
 */
function requiredPackages(repo) {
  const base = pathToFileURL(path.join(repo, 'package.json')).href;
  return {
    name: 'required-packages',
    setup(context) {
      context.onResolve({ filter: /^[^./]/ }, (args) => {
        if (args.path.startsWith('node:') || args.namespace === 'required-package' || args.kind !== 'import-statement') return undefined;
        if (!args.importer.startsWith(repo + path.sep) || args.importer.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
        return { path: args.path, namespace: 'required-package' };
      });
      context.onLoad({ filter: /.*/, namespace: 'required-package' }, (args) => ({
        contents: `import { createRequire } from 'node:module';\nmodule.exports = createRequire(${JSON.stringify(base)})(${JSON.stringify(args.path)});\n`,
        loader: 'js',
      }));
    },
  };
}

/**
 * Builds the launcher (start-entry.mjs) and the local backend's process (backend-process.mjs) into
 * outdir, with the modules they load later in chunks/ beside them; answers the repository files
 * they were made from (inputs) and the files written (outputs), relative to the repository.
 */
export async function buildLauncher({ repo, outdir }) {
  // Chunks are named by their contents: those of earlier builds would only pile up.
  fs.rmSync(path.join(outdir, 'chunks'), { recursive: true, force: true });
  const result = await build({
    absWorkingDir: repo,
    entryPoints: [path.join(repo, 'devkit', 'start-entry.ts'), path.join(repo, 'devkit', 'backend-process.ts')],
    outdir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    // What a module imports only when it needs it (the in-process backend of the launcher) stays
    // out of the launcher's own file, so a start does not load it.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
    plugins: [requiredPackages(repo), ownAddresses(repo)],
  }).finally(() =>
    // The build runs in a service process that would otherwise stay for the caller's whole life:
    // the start command's process is the application's own.
    stop(),
  );
  const fromRepo = (file) => path.relative(repo, path.resolve(repo, file));
  const inputs = Object.keys(result.metafile.inputs)
    .map(fromRepo)
    .filter((file) => !file.startsWith('..') && !file.startsWith(`node_modules${path.sep}`))
    .sort();
  const outputs = Object.keys(result.metafile.outputs)
    .filter((file) => !file.endsWith('.map'))
    .map(fromRepo)
    .sort();
  return { inputs, outputs };
}
