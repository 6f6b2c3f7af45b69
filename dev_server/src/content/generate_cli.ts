/** Writes the sample catalogue: `tsx dev_server/src/content/generate_cli.ts <outDir> [full|small|large]`; prints how long it took. */
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { SAMPLE_CATALOGUE_SIZES, type SampleCatalogueSize } from './catalogue_types';
import { generateSampleCatalogue } from './sample_catalogue';

const [outDir, size = 'full'] = process.argv.slice(2);
if (outDir === undefined || !(SAMPLE_CATALOGUE_SIZES as readonly string[]).includes(size)) {
  console.error('usage: generate_cli.ts <outDir> [full|small|large]');
  process.exit(2);
}

if (process.env.UV_THREADPOOL_SIZE === undefined) {
  // sharp works on libuv's thread pool, whose size is read once at start (4 by default): run again with one thread per core.
  const child = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())) },
  });
  process.exit(child.status ?? 1);
}

const started = performance.now();
const catalogue = await generateSampleCatalogue({ outDir, size: size as SampleCatalogueSize });
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const pages = catalogue.albums.reduce((sum, a) => sum + a.pageCount, 0);
console.log(
  `${catalogue.series.length} series, ${catalogue.albums.length} albums, ${pages} pages in ${outDir} (${seconds} s)`,
);
