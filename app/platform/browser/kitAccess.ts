// What the UI kit's popups, sheets, dialogs and calendar leave out for screen readers and
// keyboards, added once for the whole app: names for their close controls and overlays, dialogs
// named by their titles, focus moved into a popup when it opens and back when it closes, Enter and
// Space on the kit's clickable non-buttons, Escape to close the top popup, the calendar's days
// as buttons (the kit marks them grid cells without rows), and the picker's columns as radio groups
// (the kit lists their options as buttons in a plain list).
import { t } from './locale'

/** Elements that are popups of the kit; toasts are popups too but never take the focus. */
const POPUP = '.van-popup:not(.van-toast)'
const CLOSE_CONTROL = '.van-popup__close-icon, .van-action-sheet__close'
const TITLE = '.van-dialog__header, .van-action-sheet__header, .van-calendar__header-title, .van-picker__title, h1, h2, h3'
const PICKER_OPTION = '.van-picker-column__item'
/** Day types of the calendar that mark a chosen day. */
const CHOSEN_DAY = /van-calendar__day--(start|end|start-end|middle|selected)\b/

/** The name of the rating's star at `position` (1 for the first). */
function starsLabel(position: string | null): string {
  const n = Number(position)
  return t('stars', { n }, n)
}

function setAttr(el: Element, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name)
  } else if (el.getAttribute(name) !== value) {
    el.setAttribute(name, value)
  }
}

function shown(el: Element): boolean {
  return el.isConnected && (el as HTMLElement).style.display !== 'none' && el.getClientRects().length > 0
}

function each(root: Element, selector: string, fn: (el: Element) => void): void {
  if (root.matches(selector)) fn(root)
  root.querySelectorAll(selector).forEach(fn)
}

/** Names what the kit draws unnamed below `root`. */
function nameControls(doc: Document, root: Element): void {
  each(root, CLOSE_CONTROL, (el) => {
    setAttr(el, 'role', 'button')
    setAttr(el, 'tabindex', '0')
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', t('close'))
  })
  each(root, '.van-overlay[role="button"]', (el) => {
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', t('closePopup'))
  })
  // A toast tells, it asks nothing: a live status, not a dialog.
  each(root, '.van-toast', (el) => {
    setAttr(el, 'role', 'status')
    setAttr(el, 'aria-live', 'polite')
    setAttr(el, 'tabindex', null)
  })
  // The rating's stars are radios without names.
  each(root, '.van-rate__item[role="radio"]', (el) => {
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', starsLabel(el.getAttribute('aria-posinset')))
  })
  // Tabs whose panels the screen does not draw point at nothing.
  each(root, '[role="tab"][aria-controls]', (el) => {
    if (!doc.getElementById(el.getAttribute('aria-controls') ?? '')) el.removeAttribute('aria-controls')
  })
  each(root, '[role="dialog"]', (el) => {
    // The kit's dialog puts its title text where an element id belongs.
    const by = el.getAttribute('aria-labelledby')
    if (by && !by.split(/\s+/).every((id) => doc.getElementById(id))) {
      el.removeAttribute('aria-labelledby')
      if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', by)
    }
    if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
      const title = el.querySelector(TITLE)?.textContent?.trim()
      if (title) el.setAttribute('aria-label', title)
    }
    setAttr(el, 'aria-modal', 'true')
  })
  each(root, '.van-picker-column__wrapper', (el) => setAttr(el, 'role', 'radiogroup'))
  each(root, PICKER_OPTION, (el) => {
    setAttr(el, 'role', 'radio')
    setAttr(el, 'aria-checked', String(el.classList.contains('van-picker-column__item--selected')))
  })
  each(root, '.van-calendar__days[role="grid"]', (el) => {
    el.setAttribute('role', 'group')
    // The kit leaves the first month's title out under its own header; the days may carry it.
    const month = el.querySelector('[data-month]')?.getAttribute('data-month') || el.parentElement?.querySelector('.van-calendar__month-title')?.textContent?.trim()
    if (month) el.setAttribute('aria-label', month)
  })
  each(root, '.van-calendar__day[role="gridcell"], .van-calendar__day[role="button"]', (el) => {
    setAttr(el, 'role', 'button')
    const disabled = el.classList.contains('van-calendar__day--disabled')
    setAttr(el, 'tabindex', disabled ? null : '0')
    setAttr(el, 'aria-disabled', disabled ? 'true' : null)
    setAttr(el, 'aria-pressed', disabled ? null : String(CHOSEN_DAY.test(el.className)))
  })
}

/** Installs the additions on `doc` and keeps them as the kit draws; returns the uninstaller. */
export function installKitAccess(doc: Document): () => void {
  /** The popups on screen, oldest first, with what had the focus before each opened. */
  const open: { popup: HTMLElement; returnTo: Element | null }[] = []
  /** What had the focus lately, newest last: the kit may focus a popup before it is seen here. */
  const focused: Element[] = []
  function onFocusin(event: FocusEvent): void {
    if (!(event.target instanceof Element)) return
    focused.push(event.target)
    if (focused.length > 8) focused.shift()
  }

  function trackPopups(): void {
    for (let i = open.length - 1; i >= 0; i--) {
      const { popup, returnTo } = open[i]
      if (shown(popup)) continue
      open.splice(i, 1)
      const active = doc.activeElement
      const lost = !active || active === doc.body || popup.contains(active)
      if (lost && returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus({ preventScroll: true })
    }
    doc.querySelectorAll<HTMLElement>(POPUP).forEach((popup) => {
      if (!shown(popup) || open.some((o) => o.popup === popup)) return
      const active = doc.activeElement
      const before = [...focused].reverse().find((el) => el.isConnected && !popup.contains(el)) ?? null
      open.push({ popup, returnTo: active && active !== doc.body && !popup.contains(active) ? active : before })
      if (!popup.contains(active)) {
        if (!popup.hasAttribute('tabindex')) popup.setAttribute('tabindex', '-1')
        popup.focus({ preventScroll: true })
      }
    })
  }

  let queued = false
  const pending = new Set<Element>()
  function flush(): void {
    queued = false
    for (const el of pending) if (el.isConnected) nameControls(doc, el)
    pending.clear()
    trackPopups()
  }
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') r.addedNodes.forEach((n) => n instanceof Element && pending.add(n))
      else if (r.target instanceof Element) pending.add(r.target)
    }
    if (!queued) {
      queued = true
      queueMicrotask(flush)
    }
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] })
  nameControls(doc, doc.body)
  trackPopups()

  function onKeydown(event: KeyboardEvent): void {
    const target = event.target as Element | null
    if (event.key === 'Escape') {
      const top = open[open.length - 1]?.popup
      if (!top) return
      const close = top.querySelector<HTMLElement>(CLOSE_CONTROL) ?? overlayOf(top)
      if (close) {
        event.preventDefault()
        close.click()
      }
      return
    }
    if (event.key !== 'Enter' && event.key !== ' ') return
    if (!target || !(target.getAttribute('role') === 'button' || target.matches(PICKER_OPTION)) || target.matches('button, a, input, select, textarea, summary')) return
    if (target.getAttribute('aria-disabled') === 'true') return
    event.preventDefault()
    ;(target as HTMLElement).click()
  }
  /** The overlay a popup shares its stacking with, when tapping it closes the popup. */
  function overlayOf(popup: HTMLElement): HTMLElement | null {
    const z = popup.style.zIndex
    const overlays = [...doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')].filter(shown)
    return overlays.find((o) => z !== '' && Math.abs(Number(o.style.zIndex) - Number(z)) <= 1) ?? null
  }
  doc.addEventListener('keydown', onKeydown)
  doc.addEventListener('focusin', onFocusin)

  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown)
    doc.removeEventListener('focusin', onFocusin)
  }
}
