// The short reference to a series that an album carries (kept apart so that albums need not load series).
import { Equatable } from '../../equatable';
import type { JsonMap } from '../../extensions/json';
import { jsonObject, requiredString } from '../../extensions/json_fields';

export class AlbumSeriesName extends Equatable {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.name];
  }

  static fromJson(value: unknown): AlbumSeriesName {
    const json = jsonObject(value, 'Series');
    return new AlbumSeriesName(requiredString(json, 'id'), requiredString(json, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}
