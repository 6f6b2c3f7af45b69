// The window's size as React state, through the platform's window port (replaceable in tests).
import { type ReactNode, createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { type WindowSizePort, browserWindowSize } from '../../platform/window';
import {
  type Size,
  isLargeScreen,
  isPhoneLandscapeSize,
  isPhoneSizeDevice,
  isSmallScreen,
} from './breakpoints';

const WindowSizeContext = createContext<WindowSizePort>(browserWindowSize);

export function WindowSizeProvider({ port, children }: { port: WindowSizePort; children?: ReactNode }) {
  return <WindowSizeContext.Provider value={port}>{children}</WindowSizeContext.Provider>;
}

/** The current window size; re-renders when it changes. */
export function useWindowSize(): Size {
  const port = useContext(WindowSizeContext);
  // Kept across renders, so React subscribes once per port rather than on every render.
  const subscribe = useCallback((onChange: () => void) => port.subscribe(onChange), [port]);
  return useSyncExternalStore(subscribe, () => port.current());
}

export interface ScreenSize {
  readonly size: Size;
  readonly isSmallScreen: boolean;
  readonly isLargeScreen: boolean;
  readonly isPhoneSizeDevice: boolean;
  readonly isPhoneLandscapeSize: boolean;
}

/** The screen-size rules for the current window. */
export function useScreenSize(): ScreenSize {
  const size = useWindowSize();
  return {
    size,
    isSmallScreen: isSmallScreen(size),
    isLargeScreen: isLargeScreen(size),
    isPhoneSizeDevice: isPhoneSizeDevice(size),
    isPhoneLandscapeSize: isPhoneLandscapeSize(size),
  };
}
