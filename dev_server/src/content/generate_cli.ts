/** Writes the sample catalogue: `tsx dev_server/src/content/generate_cli.ts <outDir> [full|small]`; prints how long it took. */
import { generateSampleCatalogue } from './sample_catalogue';

const [outDir, size = 'full'] = process.argv.slice(2);
if (outDir === undefined || (size !== 'full' && size !== 'small')) {
  console.error('usage: generate_cli.ts <outDir> [full|small]');
  process.exit(2);
}
const started = performance.now();
const catalogue = await generateSampleCatalogue({ outDir, size });
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const pages = catalogue.albums.reduce((sum, a) => sum + a.pageCount, 0);
console.log(`${catalogue.series.length} series, ${catalogue.albums.length} albums, ${pages} pages in ${outDir} (${seconds} s)`);
