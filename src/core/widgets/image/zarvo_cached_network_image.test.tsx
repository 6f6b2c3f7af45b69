/*
 * Renders the network image widget over an in-memory image cache and checks what is on screen,
 * what was downloaded and at which size pictures were decoded. appFiles joins the in-memory port,
 * the cache manager and cacheManagerFiles, with its own pixel ratio and picture maker. Downloads
 * stand still until step releases them, and settle lets finished work reach the screen, so a first
 * showing runs render, settle, two steps, settle. Tests that need a measured width patch
 * Element.prototype and put it back in a finally block.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  InMemoryImageCachePort,
  UNDECODABLE_TYPE,
} from '../../../platform/image_cache/in_memory_image_cache_port';
import { ZarvoImageLocalFileSystemWidgetCacheManager } from '../../cache/zarvo_image_widget_cache_manager';
import {
  NetworkImageFilesProvider,
  type NetworkImageFiles,
  type ShownPicture,
  ZarvoCachedNetworkImage,
  cacheManagerFiles,
} from './zarvo_cached_network_image';

// Unmounting also runs the widget's effect cleanup, and keeps one test's images out of the next
// test's screen queries.
afterEach(cleanup);

const address = 'https://images.test/covers/albums/a1.webp?sig=1';

/** The app's files over a cache manager whose downloads move on only when `step` is called. */
function appFiles(pixelRatio = 2, type = 'image/webp') {
  // The resolvers of waiting sleeps, oldest first; step releases one at a time.
  const gates: (() => void)[] = [];
  const port = new InMemoryImageCachePort({
    serve: () => new Blob([new Uint8Array(1000)], { type }),
    downloadDelayMs: 100,
    partsHalfWay: true,
    // The requested delay is ignored: a download waits here until a test lets it go on, so
    // progress never depends on the clock.
    sleep: () => new Promise<void>((resolve) => gates.push(resolve)),
    imageSize: () => ({ width: 400, height: 600 }),
  });
  const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(port);
  const base = cacheManagerFiles(manager);
  // Each picture made from a decoded image (which it gives up, as the browser's does), with its address.
  const drawn: { image: { width: number; height: number }; picture: ShownPicture; closed: boolean }[] = [];
  // The pictures object is built anew rather than spread from base, which leaves out memory. The
  // widget therefore owns its pictures and closes them when it goes, unless a test puts the memory
  // back.
  const files: NetworkImageFiles = {
    ...base,
    pictures: {
      decode: base.pictures!.decode,
      pixelRatio: () => pixelRatio,
      picture: async (image) => {
        // The size is copied before the image is closed below, so the record does not depend on a
        // released image.
        const made = {
          image: { width: image.width, height: image.height },
          closed: false,
          picture: {
            url: `blob:picture-${drawn.length}`,
            width: image.width,
            height: image.height,
            // Sets the flag on the same object that goes into drawn, so a test can see later
            // whether the picture was released.
            close: () => (made.closed = true),
          },
        };
        image.close();
        drawn.push(made);
        return made.picture;
      },
    },
  };
  // With nothing waiting this only flushes React updates, so an extra step after a stopped
  // download does no harm.
  const step = () => act(async () => gates.shift()?.());
  return { port, manager, files, drawn, step };
}

/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn, so a chain
 * of awaits can finish before the test looks.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('ZarvoCachedNetworkImage over the image cache', () => {
  it('shows the download percentage, then the picture decoded at its shown size in device pixels', async () => {
    const app = appFiles(2);
    render(
      <NetworkImageFilesProvider files={app.files}>
        <ZarvoCachedNetworkImage address={address} alt="Omslag" width={100} height={140} fit="cover" />
      </NetworkImageFilesProvider>,
    );
    // The cache lookup misses and the download starts, then stops at the first gate.
    await settle();
    expect(screen.getByText('0%')).toBeTruthy();
    await app.step();
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    await app.step();
    await settle();
    const picture = screen.getByRole('img', { name: 'Omslag' });
    // The error box also has the role img and the same name, so only the tag tells a picture from
    // the disabled logo.
    expect(picture.tagName).toBe('IMG');
    // 100 × 140 CSS pixels at ratio 2, covered by a 2:3 picture: 200 × 300 pixels.
    expect(app.drawn.map(({ image }) => [image.width, image.height])).toEqual([[200, 300]]);
    expect(picture.getAttribute('src')).toBe(app.drawn[0].picture.url);
    // The decoded pixels went into the picture; none are held twice.
    expect(app.port.liveImages.size).toBe(0);
  });

  it('measures a side given as a CSS length on screen', async () => {
    const app = appFiles(3);
    const clientWidth = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
    // A width of 0 would count as unmeasured, and with no height given the picture would be
    // decoded at its own size.
    Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 120 });
    try {
      render(
        <NetworkImageFilesProvider files={app.files}>
          <ZarvoCachedNetworkImage
            address={address}
            alt=""
            width="100%"
            placeholderHeight={420}
            fit="cover"
          />
        </NetworkImageFilesProvider>,
      );
      await settle();
      await app.step();
      await app.step();
      await settle();
    } finally {
      // The prototype is shared by the whole test file, so the getter must go back even when an
      // expectation fails.
      Object.defineProperty(Element.prototype, 'clientWidth', clientWidth);
    }
    // 120 CSS pixels wide at ratio 3, the height following the picture.
    expect(app.drawn.map(({ image }) => [image.width, image.height])).toEqual([[360, 540]]);
    // Found by selector, because an image with an empty alt does not have the role img.
    expect(document.querySelector('img')?.getAttribute('alt')).toBe('');
  });

  // The addresses differ only in their sig value, which does not separate them in the cache.
  it('two images of one address share the download and both show its progress', async () => {
    const app = appFiles();
    render(
      <NetworkImageFilesProvider files={app.files}>
        <ZarvoCachedNetworkImage address={address} alt="a" width={100} height={140} />
        <ZarvoCachedNetworkImage address={address.replace('sig=1', 'sig=2')} alt="b" width={50} height={70} />
      </NetworkImageFilesProvider>,
    );
    await settle();
    await app.step();
    expect(screen.getAllByText('50%')).toHaveLength(2);
    await app.step();
    await settle();
    expect(app.port.downloads).toEqual([address]);
    // The default fit is contain, so the height decides at ratio 2: 400 × 280 / 600 = 186.7
    // becomes 187, and 400 × 140 / 600 = 93.3 becomes 94. Sorting by number keeps the check free
    // of which image finishes first.
    expect(app.drawn.map(({ image }) => image.width).sort((x, y) => x - y)).toEqual([94, 187]);
  });

  it('leaving the screen mid-download stops it and stores nothing; the next image downloads again', async () => {
    const app = appFiles();
    const shown = render(
      <NetworkImageFilesProvider files={app.files}>
        <ZarvoCachedNetworkImage address={address} alt="Omslag" width={100} height={140} />
      </NetworkImageFilesProvider>,
    );
    await settle();
    await app.step();
    // Unmounting aborts the widget's signal; nobody else shares this download, so the download
    // itself stops.
    shown.unmount();
    // Opens the next gate, so a download that had wrongly gone on would finish and store its file
    // before the checks below.
    await app.step();
    await settle();
    expect(app.port.abortedDownloads).toEqual([address]);
    expect(app.port.fileSystem.fileNames).toEqual([]);

    render(
      <NetworkImageFilesProvider files={app.files}>
        <ZarvoCachedNetworkImage address={address} alt="Omslag" width={100} height={140} />
      </NetworkImageFilesProvider>,
    );
    await settle();
    await app.step();
    await app.step();
    await settle();
    expect(app.port.downloads).toEqual([address, address]);
    expect(screen.getByRole('img', { name: 'Omslag' }).tagName).toBe('IMG');
  });

  // The download itself succeeds; decoding rejects, and the widget's catch turns that into the
  // error phase.
  it('a file that is no image shows the disabled logo and is not kept', async () => {
    const app = appFiles(2, UNDECODABLE_TYPE);
    render(
      <NetworkImageFilesProvider files={app.files}>
        <ZarvoCachedNetworkImage address={address} alt="Omslag" width={100} />
      </NetworkImageFilesProvider>,
    );
    await settle();
    await app.step();
    await app.step();
    await settle();
    expect(screen.getByRole('img', { name: 'Omslag' }).tagName).toBe('DIV');
    expect(app.drawn).toEqual([]);
    // Not kept: the next showing downloads it again.
    expect(app.port.fileSystem.fileNames).toEqual([]);
  });

  it('a picture shown recently is drawn on the first render when shown again, until memory pressure', async () => {
    const app = appFiles(2);
    // Puts back the manager's own memory, the one clearMemoryCache empties further down. Pictures
    // now belong to it and outlive the widget.
    const files: NetworkImageFiles = {
      ...app.files,
      pictures: { ...app.files.pictures!, memory: app.manager.shownImages },
    };
    // Both sides are numbers, so the widget can work out the picture's name in memory during its
    // first render, before anything is measured.
    const cover = (
      <NetworkImageFilesProvider files={files}>
        <ZarvoCachedNetworkImage address={address} alt="Omslag" width={100} height={140} fit="cover" />
      </NetworkImageFilesProvider>
    );
    const first = render(cover);
    await settle();
    await app.step();
    await app.step();
    await settle();
    first.unmount();
    expect(app.port.decodeCount).toBe(1);

    // Mounted again (scrolled back into view): the picture at once, no spinner, no read or decode.
    render(cover);
    // Checked before any settle: the picture has to come from the render itself, not from the
    // effect.
    expect(screen.getByRole('img', { name: 'Omslag' }).getAttribute('src')).toBe(app.drawn[0].picture.url);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await settle();
    expect(app.port.decodeCount).toBe(1);
    expect(app.drawn).toHaveLength(1);
    // The memory keeps its picture: leaving the screen released nothing.
    expect(app.drawn[0].closed).toBe(false);
    cleanup();

    // Another shown size is another picture.
    render(
      <NetworkImageFilesProvider files={files}>
        <ZarvoCachedNetworkImage address={address} alt="Klein" width={50} height={70} fit="cover" />
      </NetworkImageFilesProvider>,
    );
    // The name in memory includes the box in device pixels, here 100 × 140 instead of 200 × 280,
    // so the kept picture does not match.
    expect(screen.queryByRole('img', { name: 'Klein' })).toBeNull();
    await settle();
    // No step is needed, since the file is already stored and only decoding remains.
    expect(screen.getByRole('img', { name: 'Klein' }).getAttribute('src')).toBe(app.drawn[1].picture.url);
    expect(app.port.decodeCount).toBe(2);
    cleanup();

    app.manager.clearMemoryCache();
    // Clearing the memory closes what it holds; both widgets are already unmounted, so no shown
    // picture loses its address.
    expect(app.drawn.map(({ closed }) => closed)).toEqual([true, true]);
    render(cover);
    expect(screen.queryByRole('img', { name: 'Omslag' })).toBeNull();
    await settle();
    expect(screen.getByRole('img', { name: 'Omslag' }).getAttribute('src')).toBe(app.drawn[2].picture.url);
    expect(app.port.decodeCount).toBe(3);
  });

  it('a side measured on screen that grows past the decoded picture (window, pixel ratio) is decoded again', async () => {
    const app = appFiles(2);
    // Both values are read through getters at each measurement, so changing them changes what the
    // widget sees next.
    let ratio = 2;
    let shownWidth = 120;
    const files: NetworkImageFiles = {
      ...app.files,
      pictures: { ...app.files.pictures!, pixelRatio: () => ratio },
    };
    // The callbacks of the observers now connected; calling them stands for a resize.
    const observed: (() => void)[] = [];
    const clientWidth = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
    const resizeObserver = globalThis.ResizeObserver;
    Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => shownWidth });
    globalThis.ResizeObserver = class {
      constructor(private readonly changed: () => void) {}
      observe() {
        observed.push(this.changed);
      }
      unobserve() {}
      disconnect() {
        // The widget connects a new observer for each new picture, so the old callback has to
        // leave the list or it would compare against an outdated picture.
        observed.splice(observed.indexOf(this.changed), 1);
      }
    } as unknown as typeof ResizeObserver;
    const resized = async (width: number, pixelRatio = ratio) => {
      // Width and ratio are set before the callbacks run, because the widget measures again inside
      // them.
      shownWidth = width;
      ratio = pixelRatio;
      await act(async () => observed.forEach((changed) => changed()));
      await settle();
    };
    try {
      render(
        <NetworkImageFilesProvider files={files}>
          <ZarvoCachedNetworkImage address={address} alt="Omslag" width="100%" fit="cover" />
        </NetworkImageFilesProvider>,
      );
      await settle();
      await app.step();
      await app.step();
      await settle();
      const widths = () => app.drawn.map(({ image }) => image.width);
      // 120 CSS pixels at ratio 2; the height is not given and sets no limit.
      expect(widths()).toEqual([240]);
      // Narrower, or as wide: the picture is large enough.
      await resized(100);
      // 100 × 2 = 200 is below the decoded 240, and 120 × 2 only equals it; a new decode needs a
      // strictly larger side.
      await resized(120);
      expect(widths()).toEqual([240]);
      // A wider window, then a higher pixel ratio.
      await resized(150);
      expect(widths()).toEqual([240, 300]);
      // The width stays at 150 and only the ratio changes: 150 × 2.5 = 375 is more than the
      // decoded 300.
      await resized(150, 2.5);
      expect(widths()).toEqual([240, 300, 375]);
      expect(screen.getByRole('img', { name: 'Omslag' }).getAttribute('src')).toBe(app.drawn[2].picture.url);
      // Past the file's own 400 pixels: once at its own size, then never again.
      await resized(300);
      // At 300 the wish is 750, capped to the file's 400, which still exceeds 375. At 320 the cap
      // is 400 again, no larger than the picture, so nothing is decoded.
      await resized(320);
      expect(widths()).toEqual([240, 300, 375, 400]);
    } finally {
      Object.defineProperty(Element.prototype, 'clientWidth', clientWidth);
      globalThis.ResizeObserver = resizeObserver;
    }
  });
});
