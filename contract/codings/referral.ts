// The referral scene a promoter's share carries.

/**
 * The scene a promoter's share carries in its `scene` query: "uid=<promoter id>&timestamp=<Unix
 * seconds>", percent-encoded.
 */
export function referralScene(promoterId: number | string, nowMs: number): string {
  return encodeURIComponent(`uid=${promoterId}&timestamp=${Math.floor(nowMs / 1000)}`)
}

/**
 * The two fields of a scene as they were written, whether it arrives percent-encoded once, more
 * than once (share paths re-encode it) or not at all; undefined when it cannot be decoded.
 */
export function referralSceneFields(scene: string): { uid: string; timestamp: string } | undefined {
  let text = scene.trim()
  for (let i = 0; i < 3 && text.includes('%'); i++) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return undefined
    }
  }
  const fields = new URLSearchParams(text)
  return { uid: fields.get('uid') ?? '', timestamp: fields.get('timestamp') ?? '' }
}
