// How hard the standing attacks push. `npm test` runs them small and fast; `npm run attack` sets
// CORVELA_ATTACK=heavy and runs the same attacks at the sizes the first measurements used.
export const heavy = process.env.CORVELA_ATTACK === 'heavy'

/** `light` in every test run, `full` under `npm run attack`. */
export const scaled = (light: number, full: number): number => (heavy ? full : light)

/** The p-th percentile (0–100) of some durations. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0
}

/** Prints a measured figure under the test's name, so that a run shows what the attack achieved. */
export function figure(what: string, value: string | number): void {
  console.log(`[attack] ${what}: ${value}`)
}
