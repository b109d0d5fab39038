// @ts-check
// Vue's compiler macros must reach the SFC compiler as written: a mutant wraps a call in a
// ternary, which the compiler rejects ("duplicate model name", "cannot reference locally declared
// variables"). Their calls, arguments included, are never mutated.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin'

export const VUE_MACROS = new Set([
  'defineProps',
  'withDefaults',
  'defineModel',
  'defineEmits',
  'defineExpose',
  'defineOptions',
  'defineSlots',
])

/** @param {any} path a Babel NodePath */
export function macroReason(path) {
  if (!path.isCallExpression()) return undefined
  const callee = path.node.callee
  if (callee.type !== 'Identifier' || !VUE_MACROS.has(callee.name)) return undefined
  return `Vue compiler macro ${callee.name}()`
}

export const strykerPlugins = [declareValuePlugin(PluginKind.Ignore, 'vue-macros', { shouldIgnore: macroReason })]
