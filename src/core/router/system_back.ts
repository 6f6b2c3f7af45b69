// What the system back action (Android's back button and gesture) does: a screen's own rule first, then an
// open sheet closes, the reader refuses it, a tab goes home, the home tab leaves the app, any other page pops.
import { createContext, createElement, type ReactNode, useContext, useEffect, useRef } from 'react';
import type { RouteName } from './route_names';

export type SystemBackAction = 'closeLayer' | 'refuse' | 'back' | 'home' | 'leaveApp';

/** Screens the app is left from: the home tab and the screens the route guard holds the user on. */
const LEAVES_APP: readonly (RouteName | null)[] = [
  'albums',
  'splashscreen',
  'authenticate',
  'profile-selection',
  null,
];
const OTHER_TABS: readonly RouteName[] = ['my-reading-list', 'series', 'search'];

export function systemBackAction(
  route: RouteName | null,
  { layerOpen, canGoBack }: { readonly layerOpen: boolean; readonly canGoBack: boolean },
): SystemBackAction {
  if (layerOpen) return 'closeLayer';
  // The reader is closed with its own controls.
  if (route === 'reader') return 'refuse';
  if (LEAVES_APP.includes(route)) return 'leaveApp';
  if (route !== null && OTHER_TABS.includes(route)) return 'home';
  return canGoBack ? 'back' : 'home';
}

/** A screen's own back rule: true when it dealt with the action. */
export type SystemBackHandler = () => boolean;

/** The screens' rules, the most recently added (the innermost screen) asked first. */
export class SystemBackHandlers {
  private readonly handlers: SystemBackHandler[] = [];

  add(handler: SystemBackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  handle(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }
}

const HandlersContext = createContext<SystemBackHandlers | null>(null);

export function SystemBackProvider({
  handlers,
  children,
}: {
  handlers: SystemBackHandlers;
  children?: ReactNode;
}) {
  return createElement(HandlersContext.Provider, { value: handlers }, children);
}

/** Gives the screen its own rule for the system back action while it is shown (and `enabled`). */
export function useSystemBack(handler: SystemBackHandler, enabled = true): void {
  const handlers = useContext(HandlersContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!handlers || !enabled) return;
    return handlers.add(() => latest.current());
  }, [handlers, enabled]);
}
