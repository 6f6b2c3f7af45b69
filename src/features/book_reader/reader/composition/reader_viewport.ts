import { Equatable } from '../../../../core/equatable';
import { roundHalfAwayFromZero } from '../../../../core/extensions/rounding';
import { Boundary } from '../../../../core/models/book/boundary';
import type { Location } from '../../../../core/models/book/location';

/** The size of the reading area in logical pixels. */
export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A view onto page space. The physical viewport has the reading area's size and zoom 1;
 * a zoomed one has zoom z (screen pixels per content unit) and the size of the page-space
 * area the reading area covers at that zoom.
 */
export class ReaderViewport extends Equatable {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly zoom: number,
    /** The largest zoom allowed; may be +∞. */
    readonly maxZoom: number,
  ) {
    super();
  }

  static ofSizeAndMaxZoom(width: number, height: number, maxZoom: number): ReaderViewport {
    return new ReaderViewport(width, height, 1, maxZoom);
  }

  get props(): readonly unknown[] {
    return [this.width, this.height, this.zoom, this.maxZoom];
  }

  /** The viewport at zoom z (capped at `maxZoom`): the covered area shrinks as z grows. */
  applyZoom(z: number): ReaderViewport {
    const zoom = Math.min(z, this.maxZoom);
    return new ReaderViewport(
      Math.trunc((this.width / zoom) * this.zoom),
      Math.trunc((this.height / zoom) * this.zoom),
      zoom,
      this.maxZoom,
    );
  }

  /** The zoomed viewport in which the boundary just fits (by height when it is the narrower shape). */
  forFocusOn(boundary: Boundary): ReaderViewport {
    const z =
      boundary.ratio < this.width / this.height ? this.height / boundary.height : this.width / boundary.width;
    return this.applyZoom(z);
  }

  /** The viewport-sized rectangle centred on the location. */
  boundaryAround(location: Location): Boundary {
    const left = location.x - this.width / 2;
    const top = location.y - this.height / 2;
    return new Boundary(left, top, left + this.width, top + this.height);
  }

  /** From page space to the screen: the focus centre lands on the centre of the reading area. */
  project(boundary: Boundary, zoomedViewport: ReaderViewport, center: Location): Boundary {
    const zoom = zoomedViewport.zoom;
    const dx = this.width / 2;
    const dy = this.height / 2;
    return new Boundary(
      roundHalfAwayFromZero((boundary.left - center.x) * zoom) + dx,
      roundHalfAwayFromZero((boundary.top - center.y) * zoom) + dy,
      roundHalfAwayFromZero((boundary.right - center.x) * zoom) + dx,
      roundHalfAwayFromZero((boundary.bottom - center.y) * zoom) + dy,
    );
  }

  override toString(): string {
    return `ReaderViewport(height: ${this.height}, width: ${this.width}, zoom: ${this.zoom}, maxZoom: ${this.maxZoom})`;
  }
}
