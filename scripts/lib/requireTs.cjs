// Lets Node require the app's TypeScript modules (src/…) for command-line jobs: each .ts file
// is transpiled on load by the project's own TypeScript compiler (types are not checked here;
// `tsc --noEmit` does that).
const { readFileSync } = require('node:fs');
const Module = require('node:module');
const ts = require('typescript');

const compilerOptions = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  jsx: ts.JsxEmit.ReactJSX,
};

function compile(module, filename) {
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions,
  });
  module._compile(outputText, filename);
}

Module._extensions['.ts'] = compile;
Module._extensions['.tsx'] = compile;
