/** Timers, listeners and subscriptions of a model, released together on hide or unload. */
export class Disposables {
  private items: (() => void)[] = []

  add(release: () => void): void {
    this.items.push(release)
  }

  setTimeout(fn: () => void, ms: number): void {
    const id = setTimeout(fn, ms)
    this.add(() => clearTimeout(id))
  }

  setInterval(fn: () => void, ms: number): void {
    const id = setInterval(fn, ms)
    this.add(() => clearInterval(id))
  }

  get size(): number {
    return this.items.length
  }

  dispose(): void {
    const items = this.items
    this.items = []
    for (const release of items.reverse()) release()
  }
}
