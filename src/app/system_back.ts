// The system back action on the app's screens: the screens' rules, the open sheet, then the route's rule.
import { routeLocation, routeNameOfPath } from '../core/router/route_names';
import { type SystemBackHandlers, systemBackAction } from '../core/router/system_back';
import type { SystemBackPort } from '../platform/system_back';

export interface BackRouter {
  readonly state: { readonly location: { readonly pathname: string } };
  readonly history: { canGoBack(): boolean; back(): void };
  navigate(options: { href: string }): unknown;
}

/** The topmost open sheet or dialog (they close on Escape, which is what back means to them), or none. */
export function openLayer(document: Document): Element | null {
  const layers = document.querySelectorAll(
    '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]',
  );
  return layers.length > 0 ? layers[layers.length - 1] : null;
}

export function wireSystemBack(
  port: SystemBackPort,
  handlers: SystemBackHandlers,
  router: BackRouter,
  document: Document,
): () => void {
  return port.subscribe(() => {
    if (handlers.handle()) return;
    const layer = openLayer(document);
    const route = routeNameOfPath(router.state.location.pathname);
    switch (systemBackAction(route, { layerOpen: layer !== null, canGoBack: router.history.canGoBack() })) {
      case 'closeLayer':
        (document.activeElement ?? layer)?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }),
        );
        return;
      case 'refuse':
        return;
      case 'back':
        router.history.back();
        return;
      case 'home':
        void router.navigate({ href: routeLocation('albums') });
        return;
      case 'leaveApp':
        void port.leaveApp();
        return;
    }
  });
}
