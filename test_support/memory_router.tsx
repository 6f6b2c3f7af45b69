// Renders a screen inside a real router on an in-memory history, so its navigation can be read back.
import {
  Outlet,
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
} from '@tanstack/react-router';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';

export interface MemoryRouterScreen {
  /** The current location (path and query) and the extra value it was opened with. */
  current(): { href: string; extra: Record<string, unknown> | undefined };
  /** Every location opened after the first, in order. */
  readonly visited: string[];
  back(): void;
}

export async function renderInMemoryRouter(ui: ReactNode, initial = '/albums'): Promise<MemoryRouterScreen> {
  const history = createMemoryHistory({ initialEntries: [initial] });
  const visited: string[] = [];
  history.subscribe(() => visited.push(history.location.href));
  const root = createRootRoute({
    component: () => (
      <>
        {ui}
        <Outlet />
      </>
    ),
  });
  const anyPath = createRoute({ getParentRoute: () => root, path: '$', component: () => null });
  const router = createRouter({ routeTree: root.addChildren([anyPath]), history });
  await act(async () => {
    render(<RouterProvider router={router} />);
    await router.load();
  });
  return {
    current: () => ({
      href: history.location.href,
      extra: (history.location.state as { extra?: Record<string, unknown> }).extra,
    }),
    visited,
    back: () => history.back(),
  };
}
