// The order statistics the benchmarks report, and their lines.
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * `<name> <value> <unit>`, then, for a budgeted figure, whether it is met. A wait that never ended is
 * printed as more than the time given to it (`>60000 ms`), and never meets its budget.
 */
export function report(name: string, value: number | string, unit: string, budget?: { max: number; text?: string }): void {
  console.log(`${name} ${value} ${unit}`);
  if (!budget) return;
  const met = typeof value === 'number' && value <= budget.max;
  console.log(`# ${name}: budget ≤ ${budget.text ?? `${budget.max} ${unit}`}, ${met ? 'met' : 'not met'}`);
}
