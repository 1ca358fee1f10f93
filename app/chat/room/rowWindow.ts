// Which held messages a chat draws: at most MAX_ROWS consecutive ones, so that a conversation of
// thousands of messages keeps a few hundred rows on the page. The window follows the list as
// messages arrive, older pages come in and messages go, and slides by STEP as the guest scrolls.
export const MAX_ROWS = 200
export const STEP = 50

export interface RowWindow {
  start: number
  /** One past the last drawn message. */
  end: number
}

/** The window of a freshly shown list: its newest messages. */
export function windowAtEnd(length: number): RowWindow {
  return { start: Math.max(0, length - MAX_ROWS), end: length }
}

/** The window around one message (a located quote), the message in its middle where possible. */
export function windowAround(index: number, length: number): RowWindow {
  const start = Math.max(0, Math.min(index - MAX_ROWS / 2, length - MAX_ROWS))
  return { start, end: Math.min(length, start + MAX_ROWS) }
}

/**
 * The window after the held list changed from `before` to `after` (ids, oldest first). A window
 * at the top takes in an older page (dropping rows at its bottom, out of sight); one at the end
 * follows new messages (dropping rows at its top); otherwise it stays on the messages it showed.
 */
export function followList(w: RowWindow, before: readonly string[], after: readonly string[]): RowWindow {
  if (after.length === 0) return { start: 0, end: 0 }
  if (before.length === 0) return windowAtEnd(after.length)
  const atTop = w.start === 0
  const atEnd = w.end >= before.length
  const firstAt = after.indexOf(before[Math.min(w.start, before.length - 1)])
  const lastAt = after.indexOf(before[Math.max(0, w.end - 1)])
  let start = atTop ? 0 : firstAt >= 0 ? firstAt : Math.min(w.start, after.length - 1)
  let end = atEnd ? after.length : lastAt >= 0 ? lastAt + 1 : Math.min(w.end, after.length)
  if (end <= start) return windowAtEnd(after.length)
  if (end - start > MAX_ROWS) {
    const appended = atEnd && after[0] === before[0]
    if (appended) start = end - MAX_ROWS
    else end = start + MAX_ROWS
  }
  return { start, end }
}

/** Slides towards older messages (the guest scrolled near the top of the drawn rows). */
export function slideUp(w: RowWindow): RowWindow {
  const start = Math.max(0, w.start - STEP)
  return { start, end: Math.min(w.end, start + MAX_ROWS) }
}

/** Slides towards newer messages (the guest scrolled near the bottom of the drawn rows). */
export function slideDown(w: RowWindow, length: number): RowWindow {
  const end = Math.min(length, w.end + STEP)
  return { start: Math.max(w.start, end - MAX_ROWS), end }
}
