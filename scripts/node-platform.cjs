// Node runs of app code (benchmarks, asset builders) take each platform port's Node twin,
// as the bundlers take `.web.ts` for the browser: `platform/<port>/index.ts` → `index.node.ts`.
const Module = require('node:module');
const fs = require('node:fs');

const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveNodeTwin(request, parent, ...rest) {
  const found = resolve.call(this, request, parent, ...rest);
  if (/[\\/]src[\\/]core[\\/]platform[\\/][^\\/]+[\\/]index\.ts$/.test(found)) {
    const twin = found.replace(/index\.ts$/, 'index.node.ts');
    if (fs.existsSync(twin)) return twin;
  }
  return found;
};

// Shipped files are their path on disk, as the Node twins of the ports expect.
for (const extension of ['.db', '.png', '.ttf', '.m4a']) {
  require.extensions[extension] = (module, filename) => {
    module.exports = filename;
  };
}
