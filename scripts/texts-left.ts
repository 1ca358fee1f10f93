// Lists the Chinese texts still written in the app's code (not in a catalogue), by file:
// `npx tsx scripts/texts-left.ts [app/some/folder]`.
import { resolve } from 'node:path'
import { chineseLiterals } from './lib/texts'

const appDir = resolve(import.meta.dirname, '../app')
const found = chineseLiterals(appDir, resolve(process.argv[2] ?? appDir))
for (const l of found) console.log(`app/${l.file}:${l.line}  ${l.text}`)
console.log(`${found.length} left`)
