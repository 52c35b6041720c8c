// The order statistics the benchmarks report, and their lines.
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * `<name> <value> <unit>`, then, for a budgeted figure, whether it is met. A wait that never ended is
 * given as `{ over: ms }` and printed as more than the time given to it (`>60000 ms`): never met; nor
 * is a figure taken without what it is taken after (`valid: false`).
 */
export function report(
  name: string,
  value: number | { over: number },
  unit: string,
  { digits = 0, max, valid = true }: { digits?: number; max?: number; valid?: boolean } = {},
): void {
  const shown = typeof value === 'number' ? value.toFixed(digits) : `>${value.over}`;
  console.log(`${name} ${shown} ${unit}`);
  if (max !== undefined) console.log(budgetLine(name, valid ? value : { over: 0 }, unit, max, digits));
}

/** `# <name>: budget ≤ <max> <unit>, met | not met`, for a bench that prints its lines later. */
export function budgetLine(name: string, value: number | { over: number }, unit: string, max: number, digits = 0): string {
  const met = typeof value === 'number' && value <= max;
  return `# ${name}: budget ≤ ${max.toFixed(digits)} ${unit}, ${met ? 'met' : 'not met'}`;
}
