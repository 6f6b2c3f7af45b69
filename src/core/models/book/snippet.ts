import { Equatable } from '../../equatable';
import { validateJsonKey, type JsonMap } from '../../extensions/json';
import { readMap } from '../../extensions/json_fields';
import { Boundary } from './boundary';
import { Location } from './location';

/** A cut-out of an image asset; `boundary` is in the image's own pixels. */
export class Snippet extends Equatable {
  constructor(
    readonly asset: string,
    readonly boundary: Boundary,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.asset, this.boundary];
  }

  get width(): number {
    return this.boundary.width;
  }

  get height(): number {
    return this.boundary.height;
  }

  static fromJson(json: JsonMap): Snippet {
    validateJsonKey(json, 'asset', ['String']);
    validateJsonKey(json, 'boundary', ['Map']);
    return new Snippet(json.asset as string, Boundary.fromJson(json.boundary as JsonMap));
  }

  toJson(): JsonMap {
    return { asset: this.asset, boundary: this.boundary.toJson() };
  }
}

/** A snippet placed on a page with its upper-left corner at `location`. */
export class SnippetAtLocation extends Equatable {
  /** The rectangle the snippet covers on the page. */
  readonly logicalBoundary: Boundary;

  constructor(
    readonly location: Location,
    readonly snippet: Snippet,
  ) {
    super();
    this.logicalBoundary = new Boundary(
      location.x,
      location.y,
      location.x + snippet.width,
      location.y + snippet.height,
    );
  }

  get props(): readonly unknown[] {
    return [this.location, this.snippet];
  }

  /** The location is its own object or, when "location" is absent, "x" and "y" of this object. */
  static fromJson(json: JsonMap): SnippetAtLocation {
    validateJsonKey(json, 'snippet', ['Map']);
    let location: Location;
    if (Object.prototype.hasOwnProperty.call(json, 'location')) {
      validateJsonKey(json, 'location', ['Map']);
      location = Location.fromJson(readMap(json, 'location'));
    } else {
      location = Location.fromJson(json);
    }
    return new SnippetAtLocation(location, Snippet.fromJson(json.snippet as JsonMap));
  }

  toJson(): JsonMap {
    return { location: this.location.toJson(), snippet: this.snippet.toJson() };
  }
}
