// Benchmark modules register themselves on import; bench/run.ts imports them and runs them in order.

export interface Benchmark {
  readonly name: string;
  /** Runs and prints; resolves to false when a goal was missed. */
  readonly run: () => boolean | Promise<boolean>;
}

const benchmarks: Benchmark[] = [];

export function registerBenchmark(name: string, run: Benchmark['run']): void {
  benchmarks.push({ name, run });
}

export async function runRegisteredBenchmarks(): Promise<boolean> {
  let allMet = true;
  for (const benchmark of benchmarks) {
    console.log(`\n${benchmark.name}`);
    allMet = (await benchmark.run()) && allMet;
  }
  return allMet;
}
