// The contract's own consistency: every schema belongs to an endpoint of the table, and the app's
// list of which domain fetches which endpoint's schemas names each endpoint with schemas once.
import { describe, expect, it } from 'vitest'
import { endpoints } from '../endpoints'
import { domainEndpoints } from './domains'
import { homeEndpoints, readAnswerLater } from './index'
import { schemas } from './schemas'

describe('the contract', () => {
  it('names only endpoints of the table', () => {
    expect(Object.keys(schemas).filter((name) => !Object.hasOwn(endpoints, name))).toEqual([])
  })

  it('lists every endpoint with schemas under the domain the app fetches them with', async () => {
    const lists = { ...domainEndpoints, content: homeEndpoints }
    const listed = Object.values(lists).flatMap((names) => names.split(' ').filter(Boolean))
    expect(listed.toSorted()).toEqual(Object.keys(schemas).toSorted())
    for (const [domain, names] of Object.entries(lists)) {
      const module = (await import(`./${domain}.ts`)) as Record<string, Record<string, unknown>>
      expect(Object.keys(module[domain]).toSorted(), domain).toEqual(names.split(' ').filter(Boolean).toSorted())
    }
  })

  it('reads an answer through the schemas it fetches, as the app does', async () => {
    const answer = (data: unknown) => ({ code: 200, msg: '获取成功', data })
    expect(await readAnswerLater('getTips', answer([{ article_id: '3', title: '元旦' }]))).toEqual({
      fits: true,
      envelope: answer([{ article_id: 3, title: '元旦' }]),
    })
    expect(await readAnswerLater('getTips', answer({ list: [] }))).toMatchObject({ fits: false })
  })
})
