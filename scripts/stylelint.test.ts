// The style rule of the views: colours and font sizes only as the theme's variables, and no size
// unit of a view's own.
import stylelint from 'stylelint'
import { describe, expect, it } from 'vitest'

/**
 * Wraps one declaration in a minimal Vue component, lints it and returns the rule name of each
 * warning; a rule broken twice appears twice.
 */
async function refusals(css: string): Promise<string[]> {
  const code = `<template><p /></template>\n<style scoped>\n.x {\n  ${css}\n}\n</style>\n`
  // The name lets stylelint find the configuration and treat the text as a view; the file need not
  // exist.
  const { results } = await stylelint.lint({ code, codeFilename: 'app/booking/x/XView.vue' })
  return results[0].warnings.map((w) => w.rule)
}

describe('view styles', () => {
  // The hex colour inside var() shows that a fallback value is refused too.
  it.each([
    { css: 'color: #1a1a1a;', rule: 'color-no-hex' },
    { css: 'border: 1px solid white;', rule: 'color-named' },
    { css: 'box-shadow: 0 1px 4px rgba(0, 0, 0, 0.06);', rule: 'function-disallowed-list' },
    { css: 'background: var(--corvela-bg, #f4f5f7);', rule: 'color-no-hex' },
    { css: 'font-size: 13px;', rule: 'declaration-property-value-allowed-list' },
    { css: 'font-size: 1.2em;', rule: 'declaration-property-value-allowed-list' },
    { css: '--u: calc(100vw / 7.5);', rule: 'property-disallowed-list' },
  ])('refuses $css', async ({ css, rule }) => {
    // Other rules may refuse the same declaration, so only the expected one is required.
    expect(await refusals(css)).toContain(rule)
  })

  it.each([
    'color: var(--corvela-ink);',
    'font-size: var(--corvela-font-4);',
    'font-size: calc(var(--corvela-unit) * 0.3);',
    'border-radius: var(--corvela-radius-xl);',
    '--van-notice-bar-background: var(--corvela-notice-bg);',
    'background: transparent;',
  ])('accepts %s', async (css) => {
    // Stricter than above: one warning from any rule fails the case.
    expect(await refusals(css)).toEqual([])
  })
})
