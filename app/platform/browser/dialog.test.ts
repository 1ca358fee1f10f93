/*
 * Checks how the browser dialog turns the app's requests into calls of the vant kit, which is
 * mocked throughout, so nothing is drawn. The cases cover the answers of one- and two-button
 * dialogs, the order of toast and loading overlay, and the attributes that screen readers use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import { browserDialog } from './dialog'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(async () => 'confirm'),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

describe('browserDialog', () => {
  // Resets the recorded calls, on which the `not.toHaveBeenCalled` checks and the call count
  // depend.
  beforeEach(() => vi.clearAllMocks())

  it.each([
    { answer: 'confirm', expected: { confirm: true, cancel: false } },
    { answer: 'cancel', expected: { confirm: false, cancel: true } },
  ])('reports $answer in a dialog with two buttons', async ({ answer, expected }) => {
    // The kit resolves on confirm and rejects on cancel.
    vi.mocked(showConfirmDialog).mockImplementation(() => (answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))))
    // No button texts are given here, so the expected 确定 and 取消 are the defaults.
    expect(await browserDialog().modal({ title: '操作提示', content: '确定取消订单吗？' })).toEqual(expected)
    expect(showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({
      title: '操作提示', message: '确定取消订单吗？', confirmButtonText: '确定', cancelButtonText: '取消',
    }))
  })

  it('shows a single-button dialog when showCancel is false', async () => {
    const answer = await browserDialog().modal({ content: '权限已经被拒绝，请前往设置中开启', showCancel: false, confirmText: '知道了' })
    // With a single button there is nothing to cancel, so the answer is a confirmation.
    expect(answer).toEqual({ confirm: true, cancel: false })
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '权限已经被拒绝，请前往设置中开启', confirmButtonText: '知道了' }))
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  it('keeps a toast shown after the loading overlay when the overlay is hidden', () => {
    const dialog = browserDialog()
    dialog.showLoading('提交中')
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '提交中', forbidClick: true }))
    dialog.toast({ title: '预订成功', icon: 'success' })
    dialog.hideLoading()
    // vant shows one toast at a time by default, so the success message has replaced the overlay;
    // closing now would take the message away.
    expect(closeToast).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '预订成功', type: 'success' }))

    dialog.showLoading()
    dialog.hideLoading()
    // The one call comes from this second round, where no toast came between showing and hiding.
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('announces toasts and the loading overlay as status messages, not as unnamed dialogs', () => {
    const dialog = browserDialog()
    dialog.toast('已保存')
    dialog.showLoading()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '已保存', role: 'status', 'aria-live': 'polite' }))
    // showLoading was called without a text, so the label falls back to 加载中.
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ role: 'status', 'aria-label': '加载中' }))
  })
})
