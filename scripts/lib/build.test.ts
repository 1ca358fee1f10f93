/*
 * Checks the rule that decides whether a build is out of date, using real files in a temporary
 * folder. Each table row lists files with their age in seconds; the test writes them with those
 * times, then asks isStale about the folder. A new folder per test keeps one row's files from
 * affecting the next.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isStale } from './build'

describe('isStale', () => {
  let base: string
  const at = (rel: string, secondsAgo: number) => {
    const file = join(base, rel)
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, 'x')
    // utimesSync takes seconds, so the millisecond clock is divided by 1000; an age of 10 is newer
    // than 100.
    const t = Date.now() / 1000 - secondsAgo
    utimesSync(file, t, t)
  }

  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'corvela-build-'))
  })
  afterEach(() => rmSync(base, { recursive: true, force: true }))

  it.each([
    { name: 'no build yet', files: [['app/main.ts', 50]], stale: true },
    { name: 'a source deep in a folder changed after the build', files: [['dist/index.html', 100], ['app/booking/home/HomeView.vue', 10]], stale: true },
    { name: 'a single-file source changed after the build', files: [['dist/index.html', 100], ['vite.config.ts', 10]], stale: true },
    { name: 'every source is older than the build', files: [['app/main.ts', 100], ['public/static/a.png', 90], ['dist/index.html', 10]], stale: false },
    { name: 'a source folder is absent', files: [['app/main.ts', 100], ['dist/index.html', 10]], stale: false },
  ] as { name: string; files: [string, number][]; stale: boolean }[])('$name → stale: $stale', ({ files, stale }) => {
    for (const [rel, ago] of files) at(rel, ago)
    // No row creates `assets`, so an absent source must count as time 0.
    expect(isStale(join(base, 'dist'), base, ['app', 'public', 'assets', 'vite.config.ts'])).toBe(stale)
  })
})
