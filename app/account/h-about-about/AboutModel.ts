// The About screen: the app's version, the agreements, the check for a newer version with its
// download and installation, and the way to account cancellation.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { agreementUrl, isNewerVersion } from '../utils'
import { routeUrl } from '@/core/routes'
import { t } from './locale'

export interface AboutState {
  /** The phone's platform, sent as `type` to the version check. */
  platform: string
  /** The installed version name. */
  version: string
  /** The installed version code. */
  versionCode: string | number
  /** The new-version dialog is open. */
  showCheckVersion: boolean
  /** The download address of the newer version. */
  appurl: string
  /** Where the app cannot install itself (a browser): the sheet with the download link is open. */
  showDownload: boolean
  /** A check or a download is under way; further taps wait for it. */
  busy: boolean
}

export interface AboutModel extends ScreenModel {
  state: AboutState
  openUserAgreement(): void
  openPrivacyPolicy(): void
  openCancel(): void
  checkVersion(): Promise<void>
  cancelUpdate(): void
  confirmUpdate(): Promise<void>
  closeDownload(): void
}

export function createAboutModel(ctx: ScreenContext): AboutModel {
  const state = reactive<AboutState>({
    platform: '',
    version: '',
    versionCode: '',
    showCheckVersion: false,
    appurl: '',
    showDownload: false,
    busy: false,
  })

  async function downloadAndInstall(install: (path: string) => Promise<void>): Promise<void> {
    let path: string
    ctx.dialog.showLoading(t('downloading'))
    try {
      path = await ctx.bridge.downloadFile(state.appurl)
    } catch (error) {
      ctx.log.warn('update download failed', error)
      ctx.dialog.toast(t('updateFailed'))
      return
    } finally {
      ctx.dialog.hideLoading()
    }
    try {
      await install(path)
    } catch (error) {
      ctx.log.warn('update installation failed', error)
      ctx.dialog.toast(t('installFailed'))
    }
  }

  return {
    state,

    onShow() {
      const info = ctx.bridge.systemInfo()
      state.platform = info.platform
      state.version = info.appVersion
      state.versionCode = info.appVersionCode
      ctx.storage.set('platform', info.platform)
      ctx.storage.set('version', info.appVersion)
      ctx.storage.set('versionCode', info.appVersionCode)
    },

    openUserAgreement() {
      ctx.nav.push(agreementUrl('user'))
    },

    openPrivacyPolicy() {
      ctx.nav.push(agreementUrl('privacy'))
    },

    openCancel() {
      ctx.nav.push(routeUrl('pagesH/cancel/cancel'))
    },

    async checkVersion() {
      if (state.busy) return
      state.busy = true
      try {
        const answer = await ctx.httppost(ctx.api.getNewVer, { type: state.platform })
        // A refused or failed check must not read as "up to date".
        if (answer.code !== 200) {
          ctx.dialog.toast(answer.msg || t('checkFailed'))
          return
        }
        const data = answer.data ?? {}
        // Only a web address is a package: the address becomes a download link.
        if (isNewerVersion(data.num, state.versionCode) && /^https?:\/\/\S+$/i.test(String(data.url ?? ''))) {
          state.appurl = String(data.url)
          state.showCheckVersion = true
        } else {
          ctx.dialog.toast(t('upToDate'))
        }
      } finally {
        state.busy = false
      }
    },

    cancelUpdate() {
      state.showCheckVersion = false
    },

    async confirmUpdate() {
      state.showCheckVersion = false
      const install = ctx.bridge.installPackage
      if (!install) {
        state.showDownload = true
        return
      }
      if (state.busy) return
      state.busy = true
      try {
        await downloadAndInstall((path) => install.call(ctx.bridge, path))
      } finally {
        state.busy = false
      }
    },

    closeDownload() {
      state.showDownload = false
    },
  }
}
