// The guest's issued invoices and their PDF: downloaded (with the guest's token from the operator's own hosts), kept on the phone
// under the invoice's file name, then opened as a document.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { createLoadState, type ScreenLoad } from '@/core/screen-state/loadState'
import { isOperatorAddress } from '@/core/operatorAddress'
import { invoiceFileName, type IssuedInvoice } from '../invoices'
import { t } from './locale'

const DOWNLOAD_GUARD_MS = 1000

export function createHistoryModel(ctx: ScreenContext) {
  const disposables = new Disposables()
  const load = createLoadState({ retry: () => loadList(), has: () => shown.value.length > 0 })
  const state = reactive({
    list: [] as IssuedInvoice[],
  })
  /** Only invoices with a PDF are shown. */
  const shown = computed(() => state.list.filter((r) => Boolean(r.link)))
  /** The load with the records it shows, as the list frame takes them. */
  const rows: ScreenLoad & { readonly list: IssuedInvoice[] } = Object.create(load, { list: { get: () => shown.value } })

  async function loadList(): Promise<void> {
    const res = await load.track(ctx.httppost(ctx.api.getInvoiceList))
    if (res.code === 200) state.list = res.data
    else if (!load.networkError) ctx.dialog.toast(res.msg)
  }

  async function download(record: IssuedInvoice): Promise<void> {
    const link = record.link
    if (!link) return
    ctx.dialog.showLoading(t('downloading'))
    let saved: string
    try {
      // The token goes to the operator's own addresses only, never to a host a link happens to name.
      const token = isOperatorAddress(ctx.settings, link) ? ctx.storage.get('token') : undefined
      const file = await ctx.bridge.fetchFile(link, { headers: token ? { token } : {} })
      if (file.statusCode !== 200) {
        ctx.dialog.hideLoading()
        return ctx.dialog.toast({ title: t('linkExpired'), icon: 'error' })
      }
      saved = await ctx.bridge.saveFile(file.tempFilePath, invoiceFileName(link)).catch((err: unknown) => {
        ctx.log.warn('saving the invoice failed', err)
        throw new SaveFailed()
      })
    } catch (err) {
      ctx.dialog.hideLoading()
      if (err instanceof SaveFailed) return ctx.dialog.toast({ title: t('saveFailed'), icon: 'error' })
      ctx.log.warn('downloading the invoice failed', err)
      return ctx.dialog.toast({ title: t('downloadFailed'), icon: 'error' })
    }
    ctx.dialog.toast({ title: t('downloaded'), icon: 'success' })
    try {
      await ctx.bridge.openDocument(saved)
      ctx.dialog.hideLoading()
    } catch (err) {
      ctx.log.warn('opening the invoice failed', err)
      ctx.dialog.hideLoading()
      ctx.dialog.toast({ title: t('openFailed'), icon: 'error' })
    }
  }

  return {
    state,
    load,

    /** The records shown: those with a `link`. */
    get shown(): IssuedInvoice[] {
      return shown.value
    },
    rows,

    onLoad(): void {
      void loadList()
    },

    onUnload(): void {
      disposables.dispose()
    },

    retry(): void {
      void loadList()
    },

    /** "点击下载". */
    download: disposables.guard(download, DOWNLOAD_GUARD_MS),
  } satisfies ScreenModel & Record<string, unknown>
}

class SaveFailed extends Error {}

export type HistoryModel = ReturnType<typeof createHistoryModel>
