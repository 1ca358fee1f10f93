// Small pieces of the web platform that more than one adapter uses.

/** Writes text to the clipboard: the Clipboard API, else a selected textarea and the copy command. */
export async function copyText(text: string, win: Window = window): Promise<void> {
  try {
    if (win.navigator.clipboard?.writeText) {
      await win.navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // Refused (no focus, no permission, not a secure origin): the old way may still work.
  }
  const doc = win.document
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  doc.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  const copied = doc.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('the browser refused to copy')
}

/** Opens an address in a new tab; a link click passes popup blockers where window.open may not. */
export function openInNewTab(url: string, doc: Document = document): void {
  const link = doc.createElement('a')
  link.href = url
  link.target = '_blank'
  link.rel = 'noopener'
  link.click()
}
