// The platform facilities screens use, chosen once at start and replaceable in tests.
import { type ReactNode, createContext, useContext } from 'react';
import { type AppLifecyclePort, platformAppLifecycle } from '../../platform/app_lifecycle';
import { type LinkOpenerPort, browserLinkOpener } from '../../platform/link_opener';
import { type OrientationPort, browserOrientation } from '../../platform/orientation';

export interface ScreenPorts {
  readonly orientation: OrientationPort;
  readonly linkOpener: LinkOpenerPort;
  /** Foreground and background: the subscription alert refreshes the account on return. */
  readonly lifecycle: AppLifecyclePort;
}

const defaultPorts: ScreenPorts = {
  orientation: browserOrientation,
  linkOpener: browserLinkOpener,
  lifecycle: platformAppLifecycle(),
};

const PortsContext = createContext<ScreenPorts>(defaultPorts);

export function ScreenPortsProvider({
  ports,
  children,
}: {
  ports: Partial<ScreenPorts>;
  children?: ReactNode;
}) {
  const parent = useContext(PortsContext);
  return <PortsContext.Provider value={{ ...parent, ...ports }}>{children}</PortsContext.Provider>;
}

export function useScreenPorts(): ScreenPorts {
  return useContext(PortsContext);
}
