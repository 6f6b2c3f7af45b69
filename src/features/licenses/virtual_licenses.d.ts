// The list the build's licences plugin generates (scripts/licenses/licenses_plugin.ts).
declare module 'virtual:zarvo-licenses' {
  export interface GeneratedPackage {
    readonly name: string;
    readonly description: string;
    /**
     * A missing homepage, repository or licence is null rather than an absent key, so a reader has
     * to handle null for each of them.
     */
    readonly homepage: string | null;
    readonly repository: string | null;
    readonly authors: readonly string[];
    readonly version: string;
    readonly licenseId: string | null;
    readonly license: string | null;
    readonly isDirectDependency: boolean;
  }
  export const packages: readonly GeneratedPackage[];
}
