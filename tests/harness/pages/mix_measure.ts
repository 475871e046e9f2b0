/** Root mean square of out[from, to). */
export function rmsOf(out: Float32Array, from = 0, to = out.length): number {
  let sum = 0;
  const end = Math.min(to, out.length);
  for (let i = Math.max(0, from); i < end; i++) sum += (out[i] ?? 0) ** 2;
  return Math.sqrt(sum / Math.max(1, end - from));
}

/** The `p`-quantile (0 to 1) of the steps between neighbouring samples in out[from, to). */
export function stepPercentile(out: Float32Array, p: number, from = 1, to = out.length): number {
  const steps: number[] = [];
  for (let i = Math.max(1, from); i < Math.min(to, out.length); i++) steps.push(Math.abs((out[i] ?? 0) - (out[i - 1] ?? 0)));
  steps.sort((a, b) => a - b);
  return steps[Math.min(steps.length - 1, Math.floor(steps.length * p))] ?? 0;
}
