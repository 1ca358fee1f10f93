// The popups' overlay closes them on a tap and is a control: it needs a name. The UI kit passes
// extra overlay attributes through but does not type them, so they go as an untyped record.
export function overlayNamed(label: string): Record<never, never> {
  return { 'aria-label': label }
}
