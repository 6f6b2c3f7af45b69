// The platform's fetch, the one door to the network for the API client.
export type PlatformFetch = typeof fetch;

export const platformFetch: PlatformFetch = (input, init) => globalThis.fetch(input, init);
