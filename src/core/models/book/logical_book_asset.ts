import { Equatable } from '../../equatable';
import { validateJsonKey, type JsonMap } from '../../extensions/json';
import { asMap, readString } from '../../extensions/json_fields';

/** An image of the book; `uri` is its absolute address. */
export class LogicalBookAsset extends Equatable {
  constructor(
    readonly reference: string,
    readonly uri: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.reference, this.uri];
  }

  /** The address is the content address with "/" + "path" appended to its path; the query is kept. */
  static fromJson(json: JsonMap, contentAddress: string | URL): LogicalBookAsset {
    validateJsonKey(json, 'reference', ['String']);
    const path = readString(json, 'path');
    return new LogicalBookAsset(json.reference as string, resolveAssetAddress(contentAddress, path));
  }

  /** Written back, "path" holds the whole resolved address. */
  toJson(): JsonMap {
    return { reference: this.reference, path: this.uri };
  }
}

export function resolveAssetAddress(contentAddress: string | URL, path: string): string {
  const url = new URL(contentAddress);
  url.pathname = `${url.pathname}/${path}`;
  return url.toString();
}

export class LogicalBookAssets extends Equatable {
  /** Reference → asset; a later asset with the same reference replaces an earlier one. */
  readonly imagesByReference: ReadonlyMap<string, LogicalBookAsset>;

  constructor(readonly images: readonly LogicalBookAsset[]) {
    super();
    this.imagesByReference = new Map(images.map((image) => [image.reference, image]));
  }

  get props(): readonly unknown[] {
    return [this.images];
  }

  static fromJson(json: JsonMap, contentAddress: string | URL): LogicalBookAssets {
    validateJsonKey(json, 'images', ['List']);
    return new LogicalBookAssets(
      (json.images as unknown[]).map((item, i) =>
        LogicalBookAsset.fromJson(asMap(item, `images[${i}]`), contentAddress),
      ),
    );
  }

  toJson(): JsonMap {
    return { images: this.images.map((image) => image.toJson()) };
  }
}
