import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

/**
 * The lines that ask a showing or empty a screen for another session or record: the calls below
 * and the statements they guard (an `if` whose test asks, the whole step handed to `onShow`).
 */
const ASKS = new Set(['latest', 'on', 'sameSession', 'series'])
const STEPS = new Set(['onShow', 'onOtherSession', 'onOtherRecord', 'untouchedSince'])

export interface LineRange {
  start: number
  end: number
}

function callName(call: ts.CallExpression): string | undefined {
  const callee = call.expression
  if (ts.isIdentifier(callee)) return callee.text
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text
  return undefined
}

function asksShowing(call: ts.CallExpression): boolean {
  const name = callName(call)
  if (name === undefined) return false
  if (ASKS.has(name)) return call.arguments.length === 0
  if (STEPS.has(name)) return true
  // `typed.fill(values)` of untouchedSince, not an array's fill.
  return name === 'fill' && ts.isPropertyAccessExpression(call.expression) && ts.isIdentifier(call.expression.expression)
}

/** The statement a call guards or belongs to; a concise arrow body stands for itself. */
function guarded(node: ts.Node): ts.Node {
  let at = node
  while (at.parent && !ts.isSourceFile(at.parent)) {
    if (ts.isArrowFunction(at.parent) && at.parent.body === at) return at
    if (isStatement(at)) return at
    at = at.parent
  }
  return at
}

function isStatement(node: ts.Node): boolean {
  return ts.isExpressionStatement(node) || ts.isIfStatement(node) || ts.isVariableStatement(node)
    || ts.isReturnStatement(node) || ts.isThrowStatement(node) || ts.isForOfStatement(node)
    || ts.isForStatement(node) || ts.isWhileStatement(node) || ts.isFunctionDeclaration(node)
}

/** 1-based line ranges of one script's text, `firstLine` being the line its text starts on. */
export function showingRanges(code: string, firstLine = 1): LineRange[] {
  const source = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const line = (pos: number) => source.getLineAndCharacterOfPosition(pos).line + firstLine
  const ranges: LineRange[] = []
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && asksShowing(node)) {
      const statement = guarded(node)
      ranges.push({ start: line(statement.getStart(source)), end: line(statement.getEnd()) })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return merged(ranges)
}

export function merged(ranges: LineRange[]): LineRange[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start || a.end - b.end)
  const out: LineRange[] = []
  for (const range of sorted) {
    const last = out.at(-1)
    if (last && range.start <= last.end + 1) last.end = Math.max(last.end, range.end)
    else out.push({ ...range })
  }
  return out
}

/** The ranges of a file: its `<script>` blocks for a single-file component. */
export function fileRanges(fileName: string, text: string): LineRange[] {
  if (!fileName.endsWith('.vue')) return showingRanges(text)
  const { descriptor } = parseSfc(text, { filename: fileName })
  const blocks = [descriptor.script, descriptor.scriptSetup].filter((block) => block !== null)
  return merged(blocks.flatMap((block) => showingRanges(block.content, block.loc.start.line)))
}

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : []
  })
}

/** Stryker's `mutate` entries (`file:start-end`) of the showing lines under `root`. */
export function showingMutate(root: string): string[] {
  const whole = ['src/shell/showing.ts']
  const files = ['src/composables', 'src/screens', 'src/components'].flatMap((folder) => sources(join(root, folder)))
  return whole.concat(
    files.flatMap((path) => {
      const file = relative(root, path)
      return fileRanges(file, readFileSync(path, 'utf8')).map(({ start, end }) => `${file}:${start}-${end}`)
    }),
  )
}
