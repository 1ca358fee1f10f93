// The lint rule that keeps the app and the stand-in apart: each may import contract/, never the other.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * One instance serves all the cases. Built without options, it looks up the project's own ESLint
 * configuration, so the rule under test is the one the repository really lints with.
 */
const eslint = new ESLint()

/**
 * The code is linted as a string, so the file need not exist; its path only decides which
 * configuration applies. Messages of other rules, say about the unused import, are filtered out.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('import boundaries', () => {
  // The cases work in pairs: importing server/testing is allowed from x.test.ts but refused from
  // x.ts, while server/envelope is refused even from a test.
  it.each([
    { file: 'app/booking/x.ts', code: "import { ok } from '../../server/envelope'\n", refused: true },
    { file: 'app/booking/XView.vue', code: "<script setup lang=\"ts\">\nimport { ok } from '../../server/envelope'\n</script>\n", refused: true },
    { file: 'app/booking/x.test.ts', code: "import { ok } from '../../server/envelope'\n", refused: true },
    { file: 'app/booking/x.test.ts', code: "import { startTestServer } from '../../server/testing'\n", refused: false },
    { file: 'app/booking/x.ts', code: "import { startTestServer } from '../../server/testing'\n", refused: true },
    { file: 'server/modules/x/y.ts', code: "import { ORDER_STATUS } from '../../../app/booking/orders'\n", refused: true },
    { file: 'server/modules/x/y.ts', code: "import { ORDER_STATUS } from '@/booking/orders'\n", refused: true },
    { file: 'server/main.ts', code: "import { buildServer } from './app'\n", refused: false },
    { file: 'contract/x.ts', code: "import { ok } from '../server/envelope'\n", refused: true },
    { file: 'app/booking/x.ts', code: "import { ORDER_STATUS } from '@contract/codings'\n", refused: false },
    { file: 'server/modules/x/y.ts', code: "import { ORDER_STATUS } from '@contract/codings'\n", refused: false },
  ])('$file importing "$code" refused: $refused', async ({ file, code, refused }) => {
    const found = await refusals(file, code)
    // Only whether the rule fired counts, not how often or with what text.
    expect(found.length > 0).toBe(refused)
  })
})
