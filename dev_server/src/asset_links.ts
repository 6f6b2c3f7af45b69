// The Digital Asset Links statement the web site serves at /.well-known/assetlinks.json, so that Android opens
// the site's shared album and series links in the app (intent filters with android:autoVerify).

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

/** The app's package name (its application id). */
export const ANDROID_PACKAGE = 'app.zarvo.reader';

/**
 * Development default of the signing certificate's SHA-256 fingerprint: a placeholder that matches no key.
 * Android verifies links only for https hosts it can reach, never for the development host, so the dev server's
 * file only shows the form; set ZARVO_DEV_ANDROID_CERT_SHA256 to a real key's fingerprint to try verification.
 */
export const DEV_ANDROID_CERT_SHA256 = Array.from({ length: 32 }, () => '00').join(':');

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** Reads a comma-separated list of SHA-256 fingerprints ("AB:CD:…", 32 bytes each), upper-cased. */
export function parseFingerprints(name: string, raw: string): string[] {
  const fingerprints = raw
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean);
  if (fingerprints.length === 0) throw new Error(`${name} needs at least one SHA-256 fingerprint`);
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint))
      throw new Error(
        `${name} must hold SHA-256 fingerprints as 32 hex pairs joined by ":", got "${fingerprint}"`,
      );
  }
  return fingerprints;
}

export interface AndroidAppIdentity {
  readonly packageName: string;
  readonly certificateSha256: readonly string[];
}

export function assetLinks(app: AndroidAppIdentity) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: app.packageName,
        sha256_cert_fingerprints: [...app.certificateSha256],
      },
    },
  ];
}
