// Timing helpers for benchmarks: per-call samples, percentiles, ratios to the frame budget, and the CPU time the
// host took back.
import { readFileSync } from 'node:fs';

/** One frame at 60 frames a second, in milliseconds. */
export const FRAME_BUDGET_MS = 1000 / 60;

export interface Stats {
  readonly samples: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
}

/** Times each call of `run(i)` for i in [0, samples) after `warmup` untimed calls; milliseconds. */
export function measure(
  samples: number,
  run: (i: number) => unknown,
  warmup = Math.min(samples, 200),
): Stats {
  let sink = 0;
  for (let i = 0; i < warmup; i++) sink += run(i) === undefined ? 0 : 1;
  const times = new Float64Array(samples);
  for (let i = 0; i < samples; i++) {
    const start = process.hrtime.bigint();
    sink += run(i) === undefined ? 0 : 1;
    times[i] = Number(process.hrtime.bigint() - start) / 1e6;
  }
  if (sink < 0) console.log(sink); // keeps the results alive
  return statsOf(times);
}

/** p50, p99 and the largest of timed samples (milliseconds). */
export function statsOf(times: ArrayLike<number>): Stats {
  const sorted = Float64Array.from(times).sort();
  const samples = sorted.length;
  const at = (q: number) => sorted[Math.min(samples - 1, Math.floor(q * samples))];
  return { samples, p50: at(0.5), p99: at(0.99), max: sorted[samples - 1] };
}

const ms = (value: number) => `${value.toFixed(4)} ms`;
const share = (value: number) => `${((value / FRAME_BUDGET_MS) * 100).toFixed(3)} %`;

/** One report line: p50 and p99 with their share of the frame budget, and the goal on p99 when given. */
export function report(label: string, stats: Stats, goalShare?: number): boolean {
  const met = goalShare === undefined || stats.p99 <= goalShare * FRAME_BUDGET_MS;
  const goal =
    goalShare === undefined
      ? ''
      : `   goal p99 ≤ ${(goalShare * 100).toFixed(0)} %: ${met ? 'met' : 'MISSED'}`;
  console.log(
    `  ${label.padEnd(44)} p50 ${ms(stats.p50)} (${share(stats.p50)} of budget)   ` +
      `p99 ${ms(stats.p99)} (${share(stats.p99)} of budget)   n=${stats.samples}${goal}`,
  );
  return met;
}

export interface CpuTimes {
  readonly total: number;
  readonly steal: number;
}

/** The machine's CPU time so far from /proc/stat (zero where there is none). */
export function cpuTimes(): CpuTimes {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    return { total: fields.reduce((sum, value) => sum + value, 0), steal: fields[7] ?? 0 };
  } catch {
    return { total: 0, steal: 0 };
  }
}

/** Steal between two readings: on a virtual machine the host's own load moves the frame figures a lot. */
export function stealShare(from: CpuTimes, to: CpuTimes): number {
  const total = to.total - from.total;
  return total > 0 ? (to.steal - from.steal) / total : Number.NaN;
}

export interface QuietHost {
  /** The host's steal over the last sample before the run (a share of the machine's CPU time). */
  readonly steal: number;
  /** How long the bench waited for it (ms). */
  readonly waitedMs: number;
}

/**
 * Waits until the host takes back at most `maxSteal` of the CPU over a sample, or `timeoutMs` passed: runs
 * started while the host throttles this machine say more about the host than about the page, and do not compare.
 */
export async function waitForQuietHost(
  options: { maxSteal?: number; sampleMs?: number; timeoutMs?: number } = {},
): Promise<QuietHost> {
  const { maxSteal = 0.02, sampleMs = 2000, timeoutMs = 60_000 } = options;
  const started = Date.now();
  for (;;) {
    const from = cpuTimes();
    await new Promise((resolve) => setTimeout(resolve, sampleMs));
    const steal = stealShare(from, cpuTimes());
    const waitedMs = Date.now() - started;
    // No /proc/stat (not a Linux machine): nothing to wait for.
    if (!(steal > maxSteal) || waitedMs >= timeoutMs) return { steal, waitedMs };
  }
}
