/*
 * Renders the splash page under a fixed in-memory window size and reads the logo's attributes back
 * from the DOM, covering both the chosen width and the height derived from it. The widget is also
 * mounted alone, without a size provider, since its width comes in as a prop.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WindowSizeProvider } from '../../../core/responsive/window_size';
import { MemoryWindowSize } from '../../../platform/window';
import { Splashscreen } from './splashscreen';
import { SPLASH_HERO_TAG, SplashWidget } from './splash_widget';

afterEach(cleanup);

describe('Splashscreen', () => {
  // 599 and 600 sit on either side of the switch; 891 x 411 shows that a low height alone keeps
  // the large logo.
  it.each([
    { width: 360, height: 740, logo: 240 },
    { width: 599, height: 900, logo: 240 },
    { width: 600, height: 960, logo: 280 },
    { width: 891, height: 411, logo: 280 },
    { width: 1280, height: 800, logo: 280 },
  ])('a $width x $height window shows the logo $logo wide', ({ width, height, logo }) => {
    render(
      <WindowSizeProvider port={new MemoryWindowSize({ width, height })}>
        <Splashscreen />
      </WindowSizeProvider>,
    );
    const image = screen.getByRole('img', { name: 'Zarvo' });
    expect(image.getAttribute('width')).toBe(String(logo));
    // The height follows the 280 by 210 artwork: 240 wide gives 180, 280 wide gives 210.
    expect(Number(image.getAttribute('height'))).toBeCloseTo((logo * 210) / 280, 1);
  });

  it('the splash widget takes its width and carries the shared-element name', () => {
    render(<SplashWidget size={123} />);
    const image = screen.getByRole('img', { name: 'Zarvo' });
    expect(image.getAttribute('width')).toBe('123');
    expect(image.style.getPropertyValue('view-transition-name')).toBe(SPLASH_HERO_TAG);
  });
});
