/*
 * Renders a component under a provider that holds an in-memory port, then resizes that port and
 * expects the text to follow without a new render call.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MemoryWindowSize } from '../../platform/window';
import { WindowSizeProvider, useScreenSize } from './window_size';

afterEach(cleanup);

function Layout() {
  const { size, isSmallScreen, isPhoneLandscapeSize } = useScreenSize();
  return (
    <p>
      {size.width}x{size.height} {isSmallScreen ? 'small' : 'wide'} {isPhoneLandscapeSize ? 'landscape' : ''}
    </p>
  );
}

it('follows the window size as it changes', () => {
  const port = new MemoryWindowSize({ width: 411, height: 891 });
  render(
    <WindowSizeProvider port={port}>
      <Layout />
    </WindowSizeProvider>,
  );
  expect(screen.getByRole('paragraph').textContent).toBe('411x891 small ');
  // Inside act, React applies the re-render that the port's change triggers before the next line
  // reads the text.
  act(() => port.resize({ width: 891, height: 411 }));
  expect(screen.getByRole('paragraph').textContent).toBe('891x411 wide landscape');
});
