import os from 'node:os'
import { describe, expect, it } from 'vitest'
import { connectionOf } from './postgres'

describe('connectionOf', () => {
  const me = os.userInfo().username
  it.each([
    {
      name: 'a socket address with no user signs in as the system user, with no USER set',
      url: 'postgresql:///corvela?host=/var/run/postgresql',
      env: {},
      expected: { user: me, host: '/var/run/postgresql', database: 'corvela' },
    },
    {
      name: 'PGUSER comes before the system user',
      url: 'postgresql:///corvela?host=/var/run/postgresql',
      env: { PGUSER: 'im', USER: 'someone' },
      expected: { user: 'im', host: '/var/run/postgresql', database: 'corvela' },
    },
    {
      name: 'a full address keeps its own parts',
      url: 'postgres://im:s%40cret@db.internal:5433/im',
      env: { PGUSER: 'other' },
      expected: { user: 'im', password: 's@cret', host: 'db.internal', port: 5433, database: 'im' },
    },
  ])('$name', ({ url, env, expected }) => {
    expect(connectionOf(url, env)).toMatchObject(expected)
  })

  it('sends no empty password or port', () => {
    const c = connectionOf('postgres://im@db/im', {})
    expect(c).not.toHaveProperty('password')
    expect(c).not.toHaveProperty('port')
  })
})
