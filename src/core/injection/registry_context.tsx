// The service registry for screens: pages look settings and repositories up through it.
import { type ReactNode, createContext, useContext, useState } from 'react';
import { type ServiceRegistry, type ServiceToken, serviceRegistry } from './service_registry';

const RegistryContext = createContext<ServiceRegistry>(serviceRegistry);

export function ServiceRegistryProvider({
  registry,
  children,
}: {
  registry: ServiceRegistry;
  children?: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useServiceRegistry(): ServiceRegistry {
  return useContext(RegistryContext);
}

/** One lookup by token (and name, for settings), made once for the component's life. */
export function useService<T>(token: ServiceToken<T>, name?: string): T {
  const registry = useServiceRegistry();
  const [value] = useState(() => registry.get(token, name));
  return value;
}
