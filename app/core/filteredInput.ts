// Boxes whose model keeps only part of what is typed (digits, an amount): the box shows what was
// kept. Bound with `:value`, a box keeps a refused character on screen when the kept value did not
// change, since nothing re-renders; this writes the kept value back.

/** Hands the box's text to `take`, then shows in the box what `kept` says stayed. */
export function keepFiltered(box: HTMLInputElement, take: (value: string) => void, kept: () => string): void {
  take(box.value)
  if (box.value !== kept()) box.value = kept()
}
