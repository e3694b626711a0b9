// A code cache for the packages the start command requires: V8 compiling their bundles afresh
// costs every start more than running them does. Where Node keeps such a cache itself
// (module.enableCompileCache) it does; elsewhere the CommonJS loader's compile step is wrapped to
// keep, per package file, the code V8 made the last time, valid while the file's size and time
// and the Node version stay the same. The new caches are written once the
// start is over, off the path to the window.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import module from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

const WRITE_AFTER_MS = 5_000;

/** Caches the compiled code of packages (files under node_modules) in folder. */
export function useCodeCache(folder) {
  if (typeof module.enableCompileCache === 'function') {
    module.enableCompileCache(folder);
    return;
  }
  const Module = module.Module;
  const compile = Module.prototype._compile;
  if (typeof compile !== 'function' || typeof Module.wrap !== 'function') return;
  const packages = `${path.sep}node_modules${path.sep}`;
  const unwritten = [];

  const write = () => {
    if (unwritten.length === 0) return;
    try {
      fs.mkdirSync(folder, { recursive: true });
    } catch {
      return;
    }
    for (const { script, file, header } of unwritten.splice(0)) {
      try {
        const data = script.createCachedData();
        const partial = `${file}.${process.pid}.partial`;
        fs.writeFileSync(partial, Buffer.concat([header, data]));
        fs.renameSync(partial, file);
      } catch {
        // A cache not written is only made again by a later start.
      }
    }
  };

  Module.prototype._compile = function compileCached(content, filename) {
    return compileWithCache(this, content, filename);
  };

  function compileWithCache(owner, content, filename) {
    if (!filename.includes(packages) || content.startsWith('#!')) return compile.call(owner, content, filename);
    let stat;
    try {
      stat = fs.statSync(filename);
    } catch {
      return compile.call(owner, content, filename);
    }
    const file = path.join(folder, `${createHash('sha256').update(filename).digest('hex').slice(0, 32)}.bin`);
    const stampText = `${process.version}\0${process.arch}\0${stat.size}\0${stat.mtimeMs}\0${content.length}\n`;
    const header = Buffer.from(stampText);
    let cachedData;
    try {
      const stored = fs.readFileSync(file);
      if (stored.subarray(0, header.length).equals(header)) cachedData = stored.subarray(header.length);
    } catch {
      // None yet.
    }
    const script = new vm.Script(Module.wrap(content), {
      filename,
      cachedData,
      importModuleDynamically: vm.constants?.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (cachedData === undefined || script.cachedDataRejected) {
      if (unwritten.length === 0) setTimeout(write, WRITE_AFTER_MS).unref();
      unwritten.push({ script, file, header });
    }
    const wrapper = script.runInThisContext({ displayErrors: true });
    const require = (id) => owner.require(id);
    require.resolve = (request, options) => Module._resolveFilename(request, owner, false, options);
    require.resolve.paths = (request) => Module._resolveLookupPaths(request, owner);
    require.main = process.mainModule;
    require.extensions = Module._extensions;
    require.cache = Module._cache;
    return wrapper.call(owner.exports, owner.exports, require, owner, filename, path.dirname(filename));
  }
  process.once('exit', write);
}
