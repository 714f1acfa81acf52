import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { parseSync, transformFileSync, traverse, types as t } from '@babel/core';

/**
 * Proves from the compiled code that a worklet only calls worklets: every function a worklet
 * calls by name from its closure must itself be a worklet, or one of the few library calls the
 * worklet runtime provides. The real runtime throws "Tried to synchronously call a non-worklet
 * function" for anything else, on every frame.
 */

/** Library functions that are worklets (or runtime built-ins) on the camera thread. */
const WORKLET_SAFE_LIBRARY_CALLS: Readonly<Record<string, readonly string[]>> = {
  'react-native-worklets': ['scheduleOnRN', 'runOnJS'],
};

interface WorkletProblem {
  file: string;
  worklet: string;
  callee: string;
  reason: string;
}

interface CompiledModule {
  ast: t.File;
  /** Names bound to a worklet in the module scope, and the exports that hold one. */
  worklets: Set<string>;
  exportedWorklets: Set<string>;
  /** Local names of `require(...)` results and the path each one asked for. */
  requires: Map<string, string>;
  /** Plain (non-worklet) function declarations of the module scope. */
  plainFunctions: Set<string>;
}

const root = resolve(__dirname, '../../../..');
const cache = new Map<string, CompiledModule>();

function compile(file: string): CompiledModule {
  const known = cache.get(file);
  if (known) return known;
  // The same Babel setup Metro uses for the Android bundle.
  const result = transformFileSync(file, {
    cwd: root,
    caller: { name: 'metro', platform: 'android', isDev: false } as never,
    ast: false,
    code: true,
  });
  const code = result?.code ?? '';
  const ast = parseSync(code, {
    filename: file,
    sourceType: 'script',
    babelrc: false,
    configFile: false,
  });
  if (!ast) throw new Error(`cannot parse the compiled ${file}`);
  const module: CompiledModule = {
    ast,
    worklets: new Set(),
    exportedWorklets: new Set(),
    requires: new Map(),
    plainFunctions: new Set(),
  };
  const isFactoryCall = (node: t.Node | null | undefined): boolean => {
    if (!node || !t.isCallExpression(node) || !t.isFunctionExpression(node.callee)) return false;
    let hashed = false;
    traverse(node.callee.body, {
      noScope: true,
      MemberExpression(path) {
        if (t.isIdentifier(path.node.property, { name: '__workletHash' })) hashed = true;
      },
    });
    return hashed;
  };
  traverse(ast, {
    VariableDeclarator(path) {
      const { id, init } = path.node;
      if (!t.isIdentifier(id)) return;
      if (
        t.isCallExpression(init) &&
        t.isIdentifier(init.callee, { name: 'require' }) &&
        t.isStringLiteral(init.arguments[0])
      ) {
        module.requires.set(id.name, init.arguments[0].value);
      }
      // `_interopRequireDefault(require("x"))` and friends.
      if (
        t.isCallExpression(init) &&
        t.isCallExpression(init.arguments[0]) &&
        t.isIdentifier(init.arguments[0].callee, { name: 'require' }) &&
        t.isStringLiteral(init.arguments[0].arguments[0])
      ) {
        module.requires.set(id.name, init.arguments[0].arguments[0].value);
      }
      if (isFactoryCall(init)) module.worklets.add(id.name);
      if (t.isAssignmentExpression(init) && isFactoryCall(init.right)) {
        module.worklets.add(id.name);
        const left = init.left;
        if (t.isMemberExpression(left) && t.isIdentifier(left.property)) {
          module.exportedWorklets.add(left.property.name);
        }
      }
    },
    FunctionDeclaration(path) {
      if (path.parentPath.isProgram() && path.node.id) module.plainFunctions.add(path.node.id.name);
    },
  });
  // `exports.name = localWorklet` and `exports.name = function factory(){...}(...)`.
  traverse(ast, {
    AssignmentExpression(path) {
      const { left, right } = path.node;
      if (
        !t.isMemberExpression(left) ||
        !t.isIdentifier(left.object, { name: 'exports' }) ||
        !t.isIdentifier(left.property)
      ) {
        return;
      }
      if (isFactoryCall(right) || (t.isIdentifier(right) && module.worklets.has(right.name))) {
        module.exportedWorklets.add(left.property.name);
      }
    },
  });
  cache.set(file, module);
  return module;
}

function resolveSource(from: string, request: string): string | null {
  if (!request.startsWith('.')) return null;
  const base = resolve(dirname(from), request);
  for (const ext of ['.ts', '.tsx', '/index.ts', '/index.tsx', '.js']) {
    if (existsSync(base + ext)) return base + ext;
  }
  return null;
}

/** The closure of each worklet in a compiled module: its name, code and closure expressions. */
function workletsOf(module: CompiledModule) {
  const found: { name: string; code: string; closure: Map<string, t.Expression> }[] = [];
  traverse(module.ast, {
    CallExpression(path) {
      const callee = path.node.callee;
      if (!t.isFunctionExpression(callee)) return;
      const arg = path.node.arguments[0];
      if (!t.isObjectExpression(arg)) return;
      let initName: string | null = null;
      for (const prop of arg.properties) {
        if (
          t.isObjectProperty(prop) &&
          t.isIdentifier(prop.key) &&
          prop.key.name.endsWith('_init_data')
        ) {
          initName = prop.key.name;
        }
      }
      if (initName === null) return;
      const closure = new Map<string, t.Expression>();
      for (const prop of arg.properties) {
        if (!t.isObjectProperty(prop) || !t.isIdentifier(prop.key)) continue;
        if (prop.key.name === initName) continue;
        closure.set(prop.key.name, prop.value as t.Expression);
      }
      let code = '';
      const wanted = initName;
      traverse(module.ast, {
        VariableDeclarator(inner) {
          if (!t.isIdentifier(inner.node.id, { name: wanted })) return;
          const init = inner.node.init;
          if (!t.isObjectExpression(init)) return;
          for (const prop of init.properties) {
            if (
              t.isObjectProperty(prop) &&
              t.isIdentifier(prop.key, { name: 'code' }) &&
              t.isStringLiteral(prop.value)
            ) {
              code = prop.value.value;
            }
          }
        },
      });
      const name = /^function\s+([\w$]+)/.exec(code)?.[1] ?? 'anonymous';
      found.push({ name, code, closure });
    },
  });
  return found;
}

/** Names from the closure that the worklet's own code calls directly, `name(...)`. */
function calledNames(code: string): Set<string> {
  const ast = parseSync(`(${code})`, { sourceType: 'script', babelrc: false, configFile: false });
  const called = new Set<string>();
  if (!ast) return called;
  traverse(ast, {
    CallExpression(path) {
      if (t.isIdentifier(path.node.callee)) called.add(path.node.callee.name);
    },
  });
  return called;
}

function describe(node: t.Expression): string {
  if (t.isIdentifier(node)) return node.name;
  if (t.isMemberExpression(node) && t.isIdentifier(node.object) && t.isIdentifier(node.property)) {
    return `${node.object.name}.${node.property.name}`;
  }
  return node.type;
}

export function checkWorklets(files: readonly string[]): WorkletProblem[] {
  const problems: WorkletProblem[] = [];
  for (const file of files) {
    const module = compile(file);
    const shown = relative(root, file);
    for (const worklet of workletsOf(module)) {
      for (const callee of calledNames(worklet.code)) {
        const bound = worklet.closure.get(callee);
        if (!bound) continue; // a parameter, a local or a global of the runtime
        const report = (reason: string) => {
          problems.push({ file: shown, worklet: worklet.name, callee, reason });
        };
        if (
          t.isMemberExpression(bound) &&
          t.isIdentifier(bound.object) &&
          t.isIdentifier(bound.property)
        ) {
          const request = module.requires.get(bound.object.name);
          if (request === undefined) {
            report(`${describe(bound)} is not a module export the check can follow`);
            continue;
          }
          const source = resolveSource(file, request);
          if (source === null) {
            const safe = WORKLET_SAFE_LIBRARY_CALLS[request] ?? [];
            if (!safe.includes(bound.property.name)) {
              report(`${request}.${bound.property.name} is not a known worklet of that library`);
            }
            continue;
          }
          if (!compile(source).exportedWorklets.has(bound.property.name)) {
            report(
              `${relative(root, source)} exports ${bound.property.name} without a 'worklet' directive`,
            );
          }
          continue;
        }
        if (t.isIdentifier(bound)) {
          if (module.worklets.has(bound.name)) continue;
          report(
            module.plainFunctions.has(bound.name)
              ? `${bound.name} is a plain function of ${shown}`
              : `${bound.name} is a value from the JS thread, not a worklet`,
          );
          continue;
        }
        report(`${describe(bound)} cannot be proven a worklet`);
      }
    }
  }
  return problems;
}

/** Every source file of the device binding that ships in the app. */
export function bindingSources(folder: string): string[] {
  return [
    'index.tsx',
    'mapping.ts',
    'quality.ts',
    'session.ts',
    'device/frameProcessor.ts',
    'device/detectors.ts',
  ]
    .map((name) => join(folder, name))
    .filter((file) => existsSync(file));
}
