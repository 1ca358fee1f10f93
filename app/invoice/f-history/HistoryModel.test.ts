/*
 * Checks the issued-invoice list and the download of a PDF through a faked bridge that records its
 * calls. `setup` queues the list answer before `onLoad` asks for it, and returns once the list has
 * settled. The download tests then follow the chain of fetch, save and open, and check where it
 * stops on a failure, what is toasted and that the loading indicator ends. The last table covers
 * the file name derived from a link.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import { invoiceContext, settle } from '../fixtures'
import { invoiceFileName } from '../invoices'
import { createHistoryModel } from './HistoryModel'

const LIST = '/api/Invoice/getList'
const LINK = 'https://api.test/invoice-files/FP20261220000012.pdf'
/**
 * One record has a link, one an empty link and one no `link` field; the last two must both be
 * hidden.
 */
const records = [
  { header: '上海启明数据有限公司', create_time: '2026-12-20 10:00:00', price: '398.00', link: LINK },
  { header: '林晓', create_time: '2026-12-19 09:00:00', price: '99.00', link: '' },
  { header: '林晓', create_time: '2026-12-18 09:00:00', price: '99.00' },
]

const settings = { apiBase: 'https://api.test', uploadBase: 'https://upload.test', ossSrc: 'https://oss.test/files' }

async function setup(answer = { code: 200, msg: '', data: records as unknown }) {
  const ctx = invoiceContext({ route: 'pagesF/history/index', settings })
  ctx.fakes.api.answer(LIST, answer)
  const model = createHistoryModel(ctx)
  model.onLoad()
  await settle()
  const download = async () => {
    model.download(model.shown[0])
    await settle()
  }
  return { ctx, model, bridge: ctx.fakes.bridge, dialog: ctx.fakes.dialog, download }
}

describe('the list', () => {
  it('shows only the invoices that have a link', async () => {
    const { model } = await setup()
    expect(model.shown.map((r) => r.price)).toEqual(['398.00'])
    expect(model.load.empty).toBe(false)
  })

  // Records without a link leave the loaded list filled but the shown one empty, and emptiness is
  // judged by the shown one. A network failure must not pass for an empty history.
  it.each([
    { case: 'an empty answer', answer: { code: 200, msg: '', data: [] }, empty: true, network: false },
    { case: 'only records without link', answer: { code: 200, msg: '', data: records.slice(1) }, empty: true, network: false },
    { case: 'no answer at all', answer: { code: NETWORK_FAILURE_CODE, msg: '网络异常', data: null }, empty: false, network: true },
  ])('shows the right state for $case', async ({ answer, empty, network }) => {
    const { model } = await setup(answer)
    expect(model.load.empty).toBe(empty)
    expect(model.load.networkError).toBe(network)
  })
})

describe('"点击下载"', () => {
  it('downloads with the token, saves under the invoice\'s name, toasts success and opens the saved file', async () => {
    const { bridge, dialog, download } = await setup()
    await download()
    expect(bridge.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['fetchFile', LINK, { headers: { token: 'tok' } }],
      ['saveFile', 'tmp://FP20261220000012.pdf', 'FP20261220000012.pdf'],
      ['openDocument', 'saved://FP20261220000012.pdf'],
    ])
    expect(dialog.toasts).toEqual(['下载成功'])
    expect(dialog.loading).toBe(false)
  })

  // The token depends on the origin, not on the path or a text prefix: another path on the upload
  // host still gets it, while a host that merely begins with `api.test`, the plain http scheme and
  // a `//` link do not.
  it.each([
    { link: LINK, token: true },
    { link: 'https://upload.test/FP1.pdf', token: true },
    { link: 'https://oss.test/other/FP1.pdf', token: true },
    { link: '/invoice-files/FP1.pdf', token: true },
    { link: 'https://invoices.elsewhere.cn/FP1.pdf', token: false },
    { link: 'https://api.test.elsewhere.cn/FP1.pdf', token: false },
    { link: 'http://api.test/FP1.pdf', token: false },
    { link: '//elsewhere.cn/FP1.pdf', token: false },
  ])('sends the token with $link: $token', async ({ link, token }) => {
    const { ctx, model, bridge } = await setup({ code: 200, msg: '', data: [{ ...records[0], link }] })
    model.download(model.shown[0])
    await settle()
    expect(bridge.calls[0].args).toEqual([link, { headers: token ? { token: 'tok' } : {} }])
    expect(ctx.fakes.dialog.toasts).toEqual(['下载成功'])
  })

  // Success is toasted once the file is saved and before it is opened, so a file that does not
  // open yields two toasts.
  it.each([
    { case: 'a status other than 200', set: { download: 404 }, toasts: ['下载链接失效'], ops: ['fetchFile'] },
    { case: 'no answer', set: { download: 'offline' }, toasts: ['下载失败，请检查网络后重试'], ops: ['fetchFile'] },
    { case: 'a failed save', set: { saveFails: true }, toasts: ['保存失败，请重试'], ops: ['fetchFile', 'saveFile'] },
    { case: 'a file that does not open', set: { openFails: true }, toasts: ['下载成功', '打开失败'], ops: ['fetchFile', 'saveFile', 'openDocument'] },
  ] as const)('ends the loading indicator after $case', async ({ set, toasts, ops }) => {
    const { bridge, dialog, download } = await setup()
    Object.assign(bridge, set)
    await download()
    expect(dialog.toasts).toEqual(toasts)
    expect(bridge.calls.map((c) => c.op)).toEqual(ops)
    expect(dialog.loading).toBe(false)
  })
})

// The name is the last path segment, without the query and percent-decoded, with `.pdf` added
// where it is lacking. `%E5%8F` is an incomplete UTF-8 sequence that cannot be decoded, so it is
// kept as written.
it.each([
  [LINK, 'FP20261220000012.pdf'],
  ['https://api.test/f/%E5%8F%91%E7%A5%A8.pdf?sig=1', '发票.pdf'],
  ['https://api.test/f/12345', '12345.pdf'],
  ['https://api.test/f/%E5%8F', '%E5%8F.pdf'],
])('names the file of %s %s', (link, name) => {
  expect(invoiceFileName(link)).toBe(name)
})
