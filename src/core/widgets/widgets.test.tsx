/*
 * Renders the network image and the progress bar into a test DOM and checks what a user would find
 * there. The image gets its files from a scripted source that logs what is asked and lets the test
 * report progress and end the download by hand, so loading, success and failure can be looked at
 * one at a time.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type DownloadProgress,
  NetworkImageFilesProvider,
  type NetworkImageFiles,
  ZarvoCachedNetworkImage,
} from './image/zarvo_cached_network_image';
import { ZarvoProgressBar } from './progress/zarvo_progress_bar';

afterEach(cleanup);

/**
 * Nothing is cached, so a real address goes on to download. The progress and finish controls do
 * nothing until that download has been asked for; settle first.
 */
function files() {
  const asked: string[] = [];
  let report: DownloadProgress = () => {};
  let finish: (file: Blob | null) => void = () => {};
  const source: NetworkImageFiles = {
    cached: async (key) => {
      asked.push(`cached ${key}`);
      return null;
    },
    download: (address, _key, onProgress) => {
      asked.push(`download ${address}`);
      report = onProgress;
      return new Promise((resolve) => (finish = resolve));
    },
    objectUrl: () => 'blob:cover',
    revoke: () => {},
  };
  return {
    source,
    asked,
    // Wrapped in functions so that they use the callbacks set by download, not the empty ones
    // present when files() returned.
    progress: (a: number, b: number | null) => report(a, b),
    finish: (f: Blob | null) => finish(f),
  };
}

/**
 * A zero timer lets waiting promise callbacks run first, and act applies the renders they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('ZarvoCachedNetworkImage', () => {
  it('an empty address shows the disabled logo without asking for any file', async () => {
    const { source, asked } = files();
    render(
      <NetworkImageFilesProvider files={source}>
        <ZarvoCachedNetworkImage address="" alt="Cover" width={100} height={140} />
      </NetworkImageFilesProvider>,
    );
    await settle();
    expect(screen.getByRole('img', { name: 'Cover' })).toBeTruthy();
    expect(asked).toEqual([]);
  });

  it('shows the percentage while the size is known, spins without it, then the image', async () => {
    const f = files();
    render(
      <NetworkImageFilesProvider files={f.source}>
        <ZarvoCachedNetworkImage address="https://cdn.example/images/a.webp?sig=1" alt="Cover" width={100} />
      </NetworkImageFilesProvider>,
    );
    await settle();
    // The cache key is the path without host and query, while the download uses the whole address.
    expect(f.asked).toEqual(['cached /images/a.webp', 'download https://cdn.example/images/a.webp?sig=1']);
    act(() => f.progress(500, 1000));
    expect(screen.getByText('50%')).toBeTruthy();
    act(() => f.progress(600, null));
    expect(screen.queryByText(/%$/)).toBeNull();
    f.finish(new Blob(['x']));
    await settle();
    expect((screen.getByRole('img', { name: 'Cover' }) as HTMLImageElement).src).toBe('blob:cover');
  });

  it('a failed download shows the disabled logo', async () => {
    const f = files();
    render(
      <NetworkImageFilesProvider files={f.source}>
        <ZarvoCachedNetworkImage address="https://cdn.example/b.webp" alt="Cover" />
      </NetworkImageFilesProvider>,
    );
    await settle();
    f.finish(null);
    await settle();
    // Picture and disabled logo answer to the same role and name; the tag tells them apart.
    expect(screen.getByRole('img', { name: 'Cover' }).tagName).toBe('DIV');
  });
});

describe('ZarvoProgressBar', () => {
  it('draws a full bar for progress 1.2, not a longer one', () => {
    render(<ZarvoProgressBar width={200} progress={1.2} height={10} barHeight={4} />);
    expect(screen.getByTestId('progress-bar-fill').style.width).toBe('200px');
  });
});
