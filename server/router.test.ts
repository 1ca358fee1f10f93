/*
 * Checks which stored addresses `absoluteUrl` completes with the origin, keeps as they are, or
 * answers as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { absoluteUrl } from './router'

describe('absoluteUrl', () => {
  const origin = 'https://api.corvela.test'
  it.each([
    { stored: '/oss/static/images/avatar/avatar.png', answered: `${origin}/oss/static/images/avatar/avatar.png` },
    { stored: 'oss/uploads/a.png', answered: `${origin}/oss/uploads/a.png` },
    { stored: 'https://cdn.corvela.test/a.png', answered: 'https://cdn.corvela.test/a.png' },
    { stored: 'HTTP://cdn.corvela.test/a.png', answered: 'HTTP://cdn.corvela.test/a.png' },
    { stored: '', answered: '' },
    // Stored addresses that are no web address are answered as none: a client would load or open them.
    { stored: "javascript:window.__hit('avatar')", answered: '' },
    { stored: " JaVaScRiPt:alert(1)", answered: '' },
    { stored: 'data:text/html;base64,PHNjcmlwdD4=', answered: '' },
    { stored: 'vbscript:msgbox("x")', answered: '' },
  ])('answers $stored as $answered', ({ stored, answered }) => {
    expect(absoluteUrl(origin, stored)).toBe(answered)
  })
})
