import { builtinModules } from 'node:module';
import { dirname, relative, resolve } from 'node:path';
import globals from 'globals';

/**
 * Layers by folder name. A file's layer is the first folder of its path under src/ (files
 * directly in src/ form the app's own layer); its environment is the layer's, unless a folder
 * on its path is named after one (`node/`, `browser/`, `worker/`, `workers/`), the innermost
 * winning. A new folder therefore belongs somewhere without any list being edited, and a new
 * first-level folder that names no layer is itself reported.
 */

/** Folder names that set the environment of everything below them. */
const environmentFolders = new Map([
  ['node', 'node'],
  ['browser', 'browser'],
  ['worker', 'worker'],
  ['workers', 'worker'],
]);

/** Which environments' files a file of each environment may import. */
const importableEnvironments = {
  common: ['common'],
  browser: ['common', 'browser'],
  // A worker shares the browser's helpers that touch no page (the bridge, OPFS, picked files).
  worker: ['common', 'worker', 'browser'],
  node: ['common', 'node'],
  // Fixtures for tests on Node, which drive code of every environment.
  tests: ['common', 'node', 'browser', 'worker', 'tests'],
};

const names = (table) => new Set(Object.keys(table));
const minus = (set, ...others) => new Set([...set].filter((n) => others.every((o) => !o.has(n))));

const browserNames = names(globals.browser);
const workerNames = names(globals.worker);
const nodeNames = names(globals.node);
const builtinNames = names(globals.builtin);

/** Globals of the page: a document, its window and what hangs off them. */
const domGlobals = minus(browserNames, workerNames, nodeNames, builtinNames);
/** Globals of a worker and the page alike that plain code reaches only through platform/. */
const deviceGlobals = new Set([
  ...minus(workerNames, nodeNames, builtinNames),
  'navigator',
  'indexedDB',
]);
/** Globals only Node has. */
const nodeGlobals = minus(nodeNames, browserNames, workerNames, builtinNames);

const refusedGlobals = {
  common: [
    [domGlobals, 'a DOM global: only the screens and browser/ folders use it'],
    [deviceGlobals, 'a device global: plain code reaches the device through platform/'],
    [nodeGlobals, 'a Node global: only node/ folders, cli/ and testing/ use it'],
  ],
  browser: [[nodeGlobals, 'a Node global: only node/ folders, cli/ and testing/ use it']],
  worker: [
    [domGlobals, 'a DOM global: a worker has no page'],
    [nodeGlobals, 'a Node global: only node/ folders, cli/ and testing/ use it'],
  ],
  node: [[domGlobals, 'a DOM global: only the screens and browser/ folders use it']],
  tests: [],
};

const nodeEnvironments = new Set(['node', 'tests']);
const reactPackages = /^(react|react-dom|@mui|@emotion)(\/|$)/;
const nodeBuiltins = new Set(builtinModules);

function isNodeBuiltin(specifier) {
  return specifier.startsWith('node:') || nodeBuiltins.has(specifier.split('/')[0]);
}

/** Where a path under src/ belongs: its layer's entry and its environment. */
function placeOf(path, layers) {
  const parts = path.split('/');
  const folders = parts.slice(0, -1);
  const layerName = folders.length === 0 ? '' : folders[0];
  const layer = layers.find((entry) => entry.folder === layerName);
  let environment = layer?.environment;
  for (const folder of folders.slice(1))
    environment = environmentFolders.get(folder) ?? environment;
  const implementation = folders.slice(1).some((folder) => environmentFolders.has(folder));
  return { layerName, layer, environment, implementation };
}

const label = (layerName) => (layerName === '' ? 'src/' : `${layerName}/`);

/**
 * @param {{ sourceRoot: string, layers: { folder: string, environment: string, screens?: boolean,
 *   composes?: boolean }[] }} options — `layers` lowest first; `screens` may use React and MUI,
 *   `composes` may wire implementations from other folders' node/ and browser/.
 */
export function layersPlugin({ sourceRoot, layers }) {
  const rank = new Map(layers.map((entry, index) => [entry.folder, index]));

  /** Why `from` may not import `to`, or undefined when it may. */
  function refusal(from, to) {
    if (from.layerName !== to.layerName) {
      if (!to.layer) return undefined;
      if (rank.get(to.layerName) > rank.get(from.layerName)) {
        const below = layers
          .slice(0, rank.get(from.layerName))
          .map((entry) => label(entry.folder))
          .join(' ');
        return `${label(from.layerName)} sits below ${label(to.layerName)}: it imports only from itself and ${below || 'no other folder'}`;
      }
      if (to.implementation && !from.implementation && !from.layer.composes) {
        return `${label(from.layerName)} reaches ${label(to.layerName)}'s node/ and browser/ code only through its interfaces and platform()`;
      }
    }
    if (!importableEnvironments[from.environment].includes(to.environment)) {
      return `${from.environment} code (${label(from.layerName)}) imports no ${to.environment} code (${label(to.layerName)})`;
    }
    return undefined;
  }

  const rule = {
    meta: {
      type: 'problem',
      docs: { description: 'imports and globals follow the layers of src/ by folder name' },
      schema: [],
    },
    create(context) {
      const path = relative(sourceRoot, context.filename).split('\\').join('/');
      if (path.startsWith('..')) return {};
      const from = placeOf(path, layers);
      if (!from.layer) {
        return {
          Program(program) {
            context.report({
              node: program,
              message: `src/${from.layerName}/ belongs to no layer: name it in the layers of eslint.config.js`,
            });
          },
        };
      }

      function checkSpecifier(node, specifier) {
        if (typeof specifier !== 'string') return;
        if (!specifier.startsWith('.')) {
          if (reactPackages.test(specifier) && !from.layer.screens) {
            context.report({
              node,
              message: `${label(from.layerName)} is plain TypeScript: only the screens import React or MUI`,
            });
          } else if (isNodeBuiltin(specifier) && !nodeEnvironments.has(from.environment)) {
            context.report({
              node,
              message: `${label(from.layerName)} runs outside Node: only node/ folders, cli/ and testing/ import Node modules`,
            });
          }
          return;
        }
        const target = relative(sourceRoot, resolve(dirname(context.filename), specifier));
        if (target.startsWith('..')) return;
        const to = placeOf(target.split('\\').join('/'), layers);
        const message = refusal(from, to);
        if (message) context.report({ node, message });
      }

      const checkSource = (node) => checkSpecifier(node.source ?? node, node.source?.value);
      return {
        Program() {
          const scope = context.sourceCode.scopeManager.globalScope;
          // Configured globals are variables without a declaration; unknown ones pass through.
          const references = [
            ...scope.through,
            ...scope.variables.filter((v) => v.defs.length === 0).flatMap((v) => v.references),
          ];
          for (const reference of references) {
            const name = reference.identifier.name;
            const refused = refusedGlobals[from.environment].find(([set]) => set.has(name));
            if (refused) {
              context.report({
                node: reference.identifier,
                message: `\`${name}\` is ${refused[1]}`,
              });
            }
          }
        },
        ImportDeclaration: checkSource,
        ExportNamedDeclaration: (node) => node.source && checkSource(node),
        ExportAllDeclaration: checkSource,
        ImportExpression: (node) => checkSpecifier(node.source, node.source.value),
      };
    },
  };
  return { rules: { layers: rule } };
}
