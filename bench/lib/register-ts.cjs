/**
 * Lets plain Node run the app's TypeScript: `node -r ./bench/lib/register-ts.cjs file.ts`.
 * Each .ts/.tsx file is transpiled on load (no type check) to CommonJS, so the benchmarks
 * measure the app's code in Node itself rather than inside a test runner's sandbox.
 */
const fs = require('node:fs');
const Module = require('node:module');
const ts = require('typescript');

const compilerOptions = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  jsx: ts.JsxEmit.ReactJSX,
  esModuleInterop: true,
  sourceMap: false,
};

for (const ext of ['.ts', '.tsx']) {
  Module._extensions[ext] = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText } = ts.transpileModule(source, { compilerOptions, fileName: filename });
    module._compile(outputText, filename);
  };
}
