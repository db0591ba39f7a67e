// The app's colours for app.config.ts, from the theme itself so that each is written once.
// Expo's loader transpiles app.config.ts but not the TypeScript it imports, so the theme is
// transpiled here (it imports nothing).
/* global __dirname */
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const ts = require('typescript');

function loadTheme() {
  const path = join(__dirname, '..', 'src', 'core', 'theme', 'appColors.ts');
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  new Function('module', 'exports', outputText)(module, module.exports);
  return module.exports;
}

/** @type {typeof import('../src/core/theme/appColors').AppColors} */
const AppColors = loadTheme().AppColors;

module.exports = { AppColors };
