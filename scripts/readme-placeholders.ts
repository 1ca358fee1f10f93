// Writes the list of routes that still show the placeholder into README.md, between its markers.
// Run it with `npx tsx scripts/readme-placeholders.ts` after opening a screen.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from 'vite'
import { root } from './lib/paths'

const START = '<!-- placeholder-routes:start -->'
const END = '<!-- placeholder-routes:end -->'

/** README text with `paths` listed between the markers. */
function withPlaceholderList(readme: string, paths: readonly string[]): string {
  const from = readme.indexOf(START)
  const to = readme.indexOf(END)
  if (from < 0 || to < from) throw new Error(`README.md lacks the markers ${START} … ${END}`)
  const list = paths.length === 0 ? 'None: every screen is open.' : paths.map((p) => `- \`${p}\``).join('\n')
  return `${readme.slice(0, from + START.length)}\n${list}\n${readme.slice(to)}`
}

async function main(): Promise<void> {
  // Vite loads the app's modules in Node (views and the UI kit's styles included).
  const vite = await createServer({
    configFile: join(root, 'vite.config.ts'),
    server: { middlewareMode: true, hmr: false },
    ssr: { noExternal: ['vant'] },
    appType: 'custom',
    logLevel: 'error',
  })
  try {
    const { routes } = await vite.ssrLoadModule('/core/routes.ts')
    const { placeholderRoutes } = await vite.ssrLoadModule('/packages/index.ts')
    const paths: string[] = await placeholderRoutes(routes)
    const file = join(root, 'README.md')
    writeFileSync(file, withPlaceholderList(readFileSync(file, 'utf8'), paths))
    console.log(`README.md: ${paths.length} of ${routes.length} routes show the placeholder`)
  } finally {
    await vite.close()
  }
}

await main()
