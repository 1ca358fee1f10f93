// The IM service's directory over an operator API that writes its answers its own way.
import { describe, expect, it } from 'vitest'
import { endpoints } from '@contract/endpoints'
import { operatorDirectory } from './directory'

/** An operator API answering by path from a table; every other path is unknown to it. */
function operator(answers: Record<string, unknown>): typeof fetch {
  return (async (url: string | URL | Request) => {
    const path = new URL(String(url)).pathname
    const data = answers[path]
    return new Response(JSON.stringify(data === undefined ? { code: 404, msg: 'none', data: null } : { code: 200, msg: 'ok', data }))
  }) as typeof fetch
}

describe('the operator directory', () => {
  it.each([
    { data: true, friends: true }, { data: 1, friends: true }, { data: '1', friends: true },
    { data: false, friends: false }, { data: 0, friends: false }, { data: '0', friends: false },
  ])('takes checkFriend answering $data as friends: $friends', async ({ data, friends }) => {
    const { directory, authenticate } = operatorDirectory({
      origin: 'https://api.example.cn',
      fetch: operator({
        [endpoints.getUserInfo]: { id: '5', name: '张三', headimg: '', tel: '13900000005' },
        [endpoints.checkFriend]: data,
      }),
    })
    expect(await authenticate('token-5', '5')).toMatchObject({ userId: '5' })
    expect(await directory.mayMessage!('5', '6')).toBe(friends)
  })
})
