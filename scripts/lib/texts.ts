// Where the app's code still holds a Chinese text of its own, and whether every catalogue has both
// languages. Comments may quote texts; a literal the code only compares with the operator's own
// wording (and never shows) is marked on its line with the comment `// the operator's text`.
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join, relative, dirname } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

const CJK = /[\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\uff01-\uff5e]/
const HAN = /[\u3400-\u9fff\uf900-\ufaff]/
export const OPERATOR_MARK = "// the operator's text"

export interface Literal { file: string; line: number; text: string }

/** Every source file of the app that is not a test or a fixture of the operator's data. */
export function appSources(appDir: string): string[] {
  const out: string[] = []
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$|fixtures\.ts$|\.d\.ts$/.test(entry.name)) out.push(path)
    }
  }
  walk(appDir)
  return out.sort()
}

/** The Chinese literals of a script, outside comments and marked lines. */
function scriptLiterals(code: string, lineOffset: number, lines: string[]): Omit<Literal, 'file'>[] {
  const source = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: Omit<Literal, 'file'>[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isRegularExpressionLiteral(node)) {
      const text = node.getText(source)
      if (HAN.test(text)) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + lineOffset
        if (!lines[line]?.includes(OPERATOR_MARK)) found.push({ line: line + 1, text })
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

interface TemplateNode {
  type: number
  content?: unknown
  loc: { start: { line: number }; source: string }
  children?: TemplateNode[]
  props?: TemplateNode[]
  value?: TemplateNode
  exp?: TemplateNode
  branches?: TemplateNode[]
}

/** The Chinese texts of a template: its text, static attributes and expressions, not its comments. */
function templateLiterals(node: TemplateNode, found: Omit<Literal, 'file'>[], lines: string[]): void {
  const check = (text: string, at: TemplateNode): void => {
    const line = at.loc.start.line
    if (HAN.test(text) && !lines[line - 1]?.includes("<!-- the operator's text -->")) found.push({ line, text: text.trim() })
  }
  // 3 comment, 2 text, 5 interpolation, 6 attribute, 7 directive
  if (node.type === 3) return
  if (node.type === 2) check(String(node.content), node)
  if (node.type === 5 || node.type === 7) {
    const exp = node.type === 5 ? (node.content as TemplateNode | undefined) : node.exp
    if (exp) check(exp.loc.source, node)
  }
  if (node.type === 6 && node.value) check(String(node.value.content), node)
  for (const child of [...(node.props ?? []), ...(node.children ?? []), ...(node.branches ?? [])]) templateLiterals(child, found, lines)
}

/** Chinese literals left in one file of the app's code. */
export function literalsOf(file: string): Omit<Literal, 'file'>[] {
  const code = readFileSync(file, 'utf8')
  const lines = code.split('\n')
  if (file.endsWith('.ts')) return scriptLiterals(code, 0, lines)
  const { descriptor } = parseSfc(code, { filename: file })
  const found: Omit<Literal, 'file'>[] = []
  for (const block of [descriptor.script, descriptor.scriptSetup]) {
    if (block) found.push(...scriptLiterals(block.content, block.loc.start.line - 1, lines))
  }
  if (descriptor.template?.ast) templateLiterals(descriptor.template.ast as unknown as TemplateNode, found, lines)
  return found
}

/** Every Chinese literal of the app's own code under `dir`. */
export function chineseLiterals(appDir: string, dir = appDir): Literal[] {
  return appSources(dir).flatMap((file) => literalsOf(file).map((l) => ({ file: relative(appDir, file), ...l })))
}

type Tree = { [key: string]: string | Tree }

/** The texts of a catalogue by dotted key. */
export function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>()
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key
    if (typeof value === 'string') out.set(path, value)
    else for (const [k, v] of leaves(value, path)) out.set(k, v)
  }
  return out
}

/** The named values a text takes: "{nights}" → nights. */
export function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\s*([A-Za-z_][\w]*)\s*\}/g)].map((m) => m[1]))].sort()
}

/** The folders with a catalogue, as paths under `app/`. */
export function catalogueFolders(appDir: string): string[] {
  const out: string[] = []
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue
      const path = join(dir, entry.name)
      if (entry.name === 'locale') out.push(relative(appDir, dirname(join(path, 'x'))).replace(/\/locale$/, ''))
      else walk(path)
    }
  }
  walk(appDir)
  return out.sort()
}

/** What is wrong with one folder's catalogue: a missing language, key or value, differing placeholders. */
export function catalogueFaults(appDir: string, folder: string): string[] {
  const dir = join(appDir, folder, 'locale')
  const faults: string[] = []
  const read = (name: string): Map<string, string> | undefined => {
    const path = join(dir, name)
    if (!existsSync(path)) {
      faults.push(`${folder}: no ${name}`)
      return undefined
    }
    return leaves(JSON.parse(readFileSync(path, 'utf8')) as Tree)
  }
  const zh = read('zh-CN.json')
  const en = read('en.json')
  const index = join(dir, 'index.ts')
  if (!existsSync(index) || !readFileSync(index, 'utf8').includes(`defineTexts('${folder}',`)) {
    faults.push(`${folder}: locale/index.ts does not define the texts of '${folder}'`)
  }
  if (!zh || !en) return faults
  for (const [key, text] of zh) {
    const english = en.get(key)
    if (english === undefined) faults.push(`${folder}: "${key}" has no English`)
    else {
      if (!text.trim() || !english.trim()) faults.push(`${folder}: "${key}" is empty`)
      if (placeholders(text).join() !== placeholders(english).join()) {
        faults.push(`${folder}: "${key}" takes {${placeholders(text)}} in Chinese but {${placeholders(english)}} in English`)
      }
      if (HAN.test(english)) faults.push(`${folder}: "${key}" is Chinese in English: ${english}`)
    }
  }
  for (const key of en.keys()) if (!zh.has(key)) faults.push(`${folder}: "${key}" has no Chinese`)
  return faults
}

export { CJK, HAN }
