/*
 * Fills a fake port, clears it through `AppStorage` and compares all that remains, so a language
 * that was never chosen must not leave an empty entry behind.
 */
import { describe, expect, it } from 'vitest'
import { fakeStorage } from '@test-support/fakes'
import { AppStorage } from './storageKeys'

describe('clearing the storage at sign-out', () => {
  it.each([
    ['keeps the phone\u2019s choice of language', { token: 't', language: 'en' }, { language: 'en' }],
    ['keeps nothing when no language was chosen', { token: 't', userinfo: { id: 1 } }, {}],
  ])('%s', (_, before, after) => {
    const port = fakeStorage(before)
    new AppStorage(port).clear()
    expect(Object.fromEntries(port.data)).toEqual(after)
  })
})
