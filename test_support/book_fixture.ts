// A small two-page book used by the reader tests.
import type { JsonMap } from '../src/core/extensions/json';

/**
 * The example top-level domain is reserved, so this address leads to no real host.
 */
export const contentAddress = 'https://content.example/content/abc?sig=1';

/**
 * Builds a new object on each call, so a test may change its copy without touching another's. The
 * numbers depend on each other: the anchors name frames 1, 2 and 3, of which the first two lie on
 * page 1 and the third on page 2, and each snippet's asset must match an image reference.
 */
export function sampleBookJson(): JsonMap {
  // The playbook runs from 0 to 6000 without gaps, each item starting where the one before ends.
  // Page 1 is put together from two halves of p1, cut at 750; the second half gives x and y
  // directly instead of inside location, so both forms occur. reportedFrameCount likewise appears
  // on some frames and on page 2, and is absent elsewhere. The second logical book has no pages or
  // images.
  return {
    playbook: {
      items: [
        { type: 'ANCHOR', from: 0, until: 2000, frame: 1 },
        { type: 'TRANSITION', from: 2000, until: 2500, transition: 'SLIDE' },
        { type: 'ANCHOR', from: 2500, until: 4000, frame: 2 },
        { type: 'TRANSITION', from: 4000, until: 4600, transition: 'FADE_OUT_IN' },
        { type: 'ANCHOR', from: 4600, until: 6000, frame: 3 },
      ],
    },
    logicalBooks: [
      {
        type: 'FILM_REEL',
        referencePhysicalPageWidth: 1000,
        assets: {
          images: [
            { reference: 'p1', path: 'img/p1.webp' },
            { reference: 'p2', path: 'img/p2.webp' },
          ],
        },
        pages: [
          {
            sequence: 1,
            pageBox: { ulx: 0, uly: 0, lrx: 1000, lry: 1500 },
            snippets: [
              {
                snippet: { asset: 'p1', boundary: { ulx: 0, uly: 0, lrx: 1000, lry: 750 } },
                location: { x: 0, y: 0 },
              },
              {
                snippet: { asset: 'p1', boundary: { ulx: 0, uly: 750, lrx: 1000, lry: 1500 } },
                x: 0,
                y: 750,
              },
            ],
            frames: [
              {
                logicalPage: 1,
                frame: 1,
                boundary: { ulx: 50, uly: 50, lrx: 450, lry: 700 },
                broadBoxAtRow: { ulx: 0, uly: 0, lrx: 1000, lry: 750 },
              },
              {
                logicalPage: 1,
                frame: 2,
                boundary: { ulx: 500, uly: 800, lrx: 950, lry: 1450 },
                reportedFrameCount: 2,
              },
            ],
          },
          {
            sequence: 2,
            pageBox: { ulx: 0, uly: 0, lrx: 1000, lry: 1500 },
            reportedFrameCount: 3,
            snippets: [
              {
                snippet: { asset: 'p2', boundary: { ulx: 0, uly: 0, lrx: 1000, lry: 1500 } },
                location: { x: 0, y: 0 },
              },
            ],
            frames: [
              {
                logicalPage: 2,
                frame: 3,
                boundary: { ulx: 0, uly: 0, lrx: 1000, lry: 1500 },
                reportedFrameCount: 1,
              },
            ],
          },
        ],
      },
      {
        type: 'ENDLESS_PAGE',
        assets: { images: [] },
        pages: [],
      },
    ],
  };
}
