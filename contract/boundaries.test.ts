// The lint rule that keeps the app and the stand-in apart: each may import contract/, never the other.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint()

/**
 * The path selects which configuration applies; no file has to exist there. One text gives one
 * result, and only messages of `rule` are kept, so a report about the snippet's unused import does
 * not count as a refusal.
 */
async function refusals(filePath: string, code: string, rule = 'no-restricted-imports'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message)
}

describe('import boundaries', () => {
  // Some rows differ only in the path: `server/testing` passes from x.test.ts and is refused from
  // x.ts. Others differ only in spelling: the server may reach app/ neither relatively nor through
  // `@/`.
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
    // One import can match several restrictions, so the number of messages does not matter.
    expect(found.length > 0).toBe(refused)
  })
})

describe('the kit knows no screen', () => {
  // The kit is app/core and app/platform. A screen import is refused there even when it is
  // type-only or stands in a test; the exception for tests covers `server/testing` alone.
  it.each([
    { file: 'app/core/app.ts', code: "import { createChatState } from '@/chat/currentUser'\n", refused: true },
    { file: 'app/core/context.ts', code: "import type { ChatState } from '../chat/currentUser'\n", refused: true },
    { file: 'app/core/screen-state/ScreenStateView.vue', code: "<script setup lang=\"ts\">\nimport { x } from '@/booking/utils'\n</script>\n", refused: true },
    { file: 'app/platform/browser/im.ts', code: "import { x } from '@/member/utils'\n", refused: true },
    { file: 'app/core/app.ts', code: "import { resolveScreen } from '@/packages'\n", refused: true },
    { file: 'app/platform/browser/im.ts', code: "import { x } from '../../../server/im/service'\n", refused: true },
    { file: 'app/core/app.ts', code: "import { createFrame } from '@/core/frame/Frame'\n", refused: false },
    { file: 'app/core/app.ts', code: "import type { ImClientPort } from '@/platform/ports'\n", refused: false },
    { file: 'app/chat/b-msg-msg/MsgModel.ts', code: "import { createChatState } from '@/chat/currentUser'\n", refused: false },
    { file: 'app/packages/extensions.ts', code: "import { createChatState } from '@/chat/currentUser'\n", refused: false },
    { file: 'app/core/bottom-bar/BottomBarView.test.ts', code: "import ChatBarView from '@/chat/chat-bar/ChatBarView.vue'\n", refused: true },
    { file: 'app/platform/browser/im.test.ts', code: "import { startTestServer } from '../../../server/testing'\n", refused: false },
  ])('$file importing "$code" refused: $refused', async ({ file, code, refused }) => {
    // Without the third argument `refusals` would keep the core rule's messages and drop those of
    // this rule.
    const found = await refusals(file, code, '@typescript-eslint/no-restricted-imports')
    expect(found.length > 0).toBe(refused)
  })
})
