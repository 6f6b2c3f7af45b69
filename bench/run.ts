// Entry of `npm run bench`. Each benchmark module registers itself when imported:
// add one import line per module here.
import './reader_composition.bench';
import './reader_engine.bench';
import './catalogue_screens.bench';
import './first_screen.bench';
import './reader_frames.bench';
import './cover_decoding.bench';

import { FRAME_BUDGET_MS } from './support/measure';
import { runRegisteredBenchmarks } from './support/registry';

console.log(`Frame budget: ${FRAME_BUDGET_MS.toFixed(2)} ms (60 frames a second)`);
const allMet = await runRegisteredBenchmarks();
console.log(allMet ? '\nAll goals met.' : '\nSome goals were missed (see MISSED above).');
