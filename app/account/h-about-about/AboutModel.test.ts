/*
 * Checks the about page's model: the installed version it shows and stores, the check for a newer
 * one, the update, and the rows that lead to other pages. The context plays an Android phone with
 * version code 100, and the server's answer decides whether the update dialog opens. The update
 * tests go through that dialog first, then replace the bridge's download and installation to make
 * either succeed or fail.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { isNewerVersion } from '../utils'
import { createAboutModel } from './AboutModel'

const APK = 'https://app.test/stand-in/app/corvela-android.apk'

/**
 * By default the server offers 101 over the installed 100, so an update is available. The message
 * follows from the code, and a refused check passes null as its version.
 */
function setup(version: Record<string, unknown> | null = { num: 101, name: '1.0.1', url: APK }, code = 200) {
  const ctx = createTestContext({ route: 'pagesH/about/about', systemInfo: { platform: 'android', appVersion: '1.0.0', appVersionCode: 100 } })
  ctx.fakes.api.answer(ctx.api.getNewVer, { code, msg: code === 200 ? '获取成功' : '暂无该平台的版本信息', data: version })
  const model = createAboutModel(ctx)
  // Showing the page is what reads the installed version, so it has to come before a check
  // compares against it.
  model.onShow!()
  return { ctx, model }
}

/** Runs the check and answers the new-version dialog with "更新". */
async function update(s: ReturnType<typeof setup>) {
  // The dialog must be open before it is confirmed; expecting it here keeps an update test from
  // passing when no version was offered.
  await s.model.checkVersion()
  expect(s.model.state.showCheckVersion).toBe(true)
  await s.model.confirmUpdate()
}

describe('version', () => {
  it('shows and stores the installed version on every show', () => {
    const { ctx, model } = setup()
    expect(model.state).toMatchObject({ platform: 'android', version: '1.0.0', versionCode: 100 })
    expect([ctx.storage.get('platform'), ctx.storage.get('version'), ctx.storage.get('versionCode')]).toEqual(['android', '1.0.0', 100])
  })

  // A missing, empty or non-numeric server code counts as not newer, so an incomplete answer
  // offers no update.
  it.each([
    { server: 101, installed: 100, newer: true },
    { server: 100, installed: 100, newer: false },
    { server: 99, installed: 100, newer: false },
    { server: '110', installed: '100', newer: true },
    { server: '9', installed: '10', newer: false }, // numbers, not texts
    { server: '', installed: 100, newer: false },
    { server: undefined, installed: 100, newer: false },
    { server: 'abc', installed: 100, newer: false },
  ])('server $server over installed $installed is newer: $newer', ({ server, installed, newer }) => {
    expect(isNewerVersion(server, installed)).toBe(newer)
  })

  it('sends the platform and opens the dialog for a greater version code', async () => {
    const { ctx, model } = setup()
    await model.checkVersion()
    expect(ctx.fakes.api.callsTo(ctx.api.getNewVer)).toEqual([{ type: 'android' }])
    expect(model.state).toMatchObject({ showCheckVersion: true, appurl: APK })
    // Cancelling closes the dialog without a single call to the bridge.
    model.cancelUpdate()
    expect(model.state.showCheckVersion).toBe(false)
    expect(ctx.fakes.bridge.calls).toEqual([])
  })

  // A greater code alone is not enough: 101 over 100 still reads as up to date when the address is
  // empty or of a kind the page does not offer. A refused check shows the server's own message
  // instead.
  it.each([
    { case: 'the same version code', version: { num: 100, url: APK }, code: 200, toast: '已是最新版~' },
    { case: 'a newer code without a package', version: { num: 101, url: '' }, code: 200, toast: '已是最新版~' },
    { case: 'a newer code with a script address', version: { num: 101, url: 'javascript:alert(1)' }, code: 200, toast: '已是最新版~' },
    { case: 'a newer code with a data address', version: { num: 101, url: 'data:text/html,<script>alert(1)</script>' }, code: 200, toast: '已是最新版~' },
    { case: 'a refused check', version: null, code: 400, toast: '暂无该平台的版本信息' },
  ])('$case shows $toast and no dialog', async ({ version, code, toast }) => {
    const { ctx, model } = setup(version, code)
    await model.checkVersion()
    expect(ctx.fakes.dialog.toasts).toEqual([toast])
    expect(model.state.showCheckVersion).toBe(false)
  })
})

describe('updating', () => {
  it('downloads the package and hands it to the installer', async () => {
    const s = setup()
    const installed: string[] = []
    // The local path is built from the address's last part, so the installer's argument shows that
    // the right package was downloaded and passed on.
    s.ctx.fakes.bridge.downloadFile = async (url) => `file://downloads/${url.split('/').pop()}`
    s.ctx.fakes.bridge.installPackage = async (path) => void installed.push(path)
    await update(s)
    expect(installed).toEqual(['file://downloads/corvela-android.apk'])
    expect(s.ctx.fakes.dialog.toasts).toEqual([])
    // The loading sign must be gone at the end, or it would stay over the page.
    expect(s.ctx.fakes.dialog.loading).toBe(false)
  })

  // Download and installation fail with different toasts, so the user can tell which step went
  // wrong.
  it.each([
    { case: 'the download fails', download: false, install: true, toast: '更新失败' },
    { case: 'the installation fails', download: true, install: false, toast: '安装失败' },
  ])('shows $toast when $case', async ({ download, install, toast }) => {
    const s = setup()
    let installs = 0
    s.ctx.fakes.bridge.downloadFile = async () => {
      if (!download) throw new Error('download failed with HTTP 404')
      return 'file://downloads/a.apk'
    }
    s.ctx.fakes.bridge.installPackage = async () => {
      installs++
      if (!install) throw new Error('installer refused')
    }
    await update(s)
    expect(s.ctx.fakes.dialog.toasts).toEqual([toast])
    // A failed download must not reach the installer: 0 installations in the first row, 1 attempt
    // in the second.
    expect(installs).toBe(download ? 1 : 0)
    expect(s.ctx.fakes.dialog.loading).toBe(false)
  })

  it('where the app cannot install itself, offers the package to download instead', async () => {
    const s = setup()
    // The bridge is left as the fake provides it, without a download or an installer of the test's
    // own. The page then changes from the update dialog to the download one, keeping the address,
    // and shows no error.
    await update(s)
    expect(s.model.state).toMatchObject({ showCheckVersion: false, showDownload: true, appurl: APK })
    expect(s.ctx.fakes.dialog.toasts).toEqual([])
    s.model.closeDownload()
    expect(s.model.state.showDownload).toBe(false)
  })
})

describe('rows', () => {
  it('open the agreements and account cancellation', () => {
    const { ctx, model } = setup()
    model.openUserAgreement()
    model.openPrivacyPolicy()
    model.openCancel()
    // The two agreements share one article page and differ by id, so swapped ids would open the
    // wrong text.
    expect(ctx.fakes.nav.moves).toEqual([
      'push /pagesG/article/index?id=6',
      'push /pagesG/article/index?id=5',
      'push /pagesH/cancel/cancel',
    ])
  })
})
