// Which packages the licences page lists: those the app depends on directly, in the list's order.
import type { GeneratedPackage } from 'virtual:zarvo-licenses';

export function directDependencies(packages: readonly GeneratedPackage[]): GeneratedPackage[] {
  return packages.filter((item) => item.isDirectDependency);
}
