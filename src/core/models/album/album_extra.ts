// Extra material on the album page: a web page or a video.
import { Equatable } from '../../equatable';
import type { JsonMap } from '../../extensions/json';
import { jsonObject, nullableString, requiredString } from '../../extensions/json_fields';

export const AlbumExtraType = { webpage: 'webpage', video: 'video', unknown: 'unknown' } as const;
export type AlbumExtraType = (typeof AlbumExtraType)[keyof typeof AlbumExtraType];

const wireTypes: Record<string, AlbumExtraType> = { WEBPAGE: 'webpage', VIDEO: 'video' };

export function albumExtraTypeFrom(value: unknown): AlbumExtraType {
  // Own keys only: a text such as "constructor" is no wire type.
  return typeof value === 'string' && Object.hasOwn(wireTypes, value)
    ? wireTypes[value]
    : AlbumExtraType.unknown;
}

const videoIdPattern = /^[_\-a-zA-Z0-9]{11}$/;
const videoAddressPatterns = [
  /^https?:\/\/(?:www\.|m\.|music\.)?youtube\.com\/watch\?(?:[^#]*&)?v=([_\-a-zA-Z0-9]{11})(?:[&#].*)?$/,
  /^https?:\/\/(?:www\.|m\.)?youtube(?:-nocookie)?\.com\/(?:embed|shorts|live|v)\/([_\-a-zA-Z0-9]{11})(?:[?&#/].*)?$/,
  /^https?:\/\/youtu\.be\/([_\-a-zA-Z0-9]{11})(?:[?&#/].*)?$/,
];

/** The video site's id of a video address (or a bare id), or null. */
export function videoIdFromAddress(address: string): string | null {
  const text = address.trim();
  if (!text.includes('http') && videoIdPattern.test(text)) return text;
  for (const pattern of videoAddressPatterns) {
    const match = pattern.exec(text);
    if (match) return match[1];
  }
  return null;
}

export class AlbumExtra extends Equatable {
  constructor(
    readonly type: AlbumExtraType,
    readonly text: string | null,
    readonly url: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.text, this.url];
  }

  /** Only items that can be shown: any web page, a video whose id can be found. */
  get isValid(): boolean {
    if (this.type === AlbumExtraType.webpage) return true;
    if (this.type === AlbumExtraType.video) return videoIdFromAddress(this.url) !== null;
    return false;
  }

  static fromJson(value: unknown): AlbumExtra {
    const json = jsonObject(value, 'Album extra');
    return new AlbumExtra(
      albumExtraTypeFrom(json.type),
      nullableString(json, 'text'),
      requiredString(json, 'url'),
    );
  }

  toJson(): JsonMap {
    const type = Object.entries(wireTypes).find(([, member]) => member === this.type)?.[0] ?? 'UNKNOWN';
    return { type, text: this.text, url: this.url };
  }
}
