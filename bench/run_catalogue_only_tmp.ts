/*
 * Runs the benchmarks that the catalogue module registers, printing one word.
 */
import './catalogue_screens.bench';
import { runRegisteredBenchmarks } from './support/registry';
console.log((await runRegisteredBenchmarks()) ? 'met' : 'missed');
