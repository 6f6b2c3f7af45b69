// The device description sent with API and token requests.
import { Equatable } from '../../equatable';

export const ApiDeviceType = {
  phone: 'PHONE',
  tablet: 'TABLET',
} as const;
export type ApiDeviceType = (typeof ApiDeviceType)[keyof typeof ApiDeviceType];

/** Devices whose shorter side is this many logical pixels or more are tablets. */
export const TABLET_SHORTEST_SIDE = 600;

export function apiDeviceTypeForShortestSide(shortestSide: number): ApiDeviceType {
  return shortestSide < TABLET_SHORTEST_SIDE ? ApiDeviceType.phone : ApiDeviceType.tablet;
}

export class ZarvoDeviceInfo extends Equatable {
  constructor(
    readonly xDeviceId: string,
    readonly xDeviceOs: string,
    readonly xDeviceOsVersion: string,
    readonly xDeviceType: ApiDeviceType,
  ) {
    super();
  }

  get props() {
    return [this.xDeviceId, this.xDeviceOs, this.xDeviceOsVersion, this.xDeviceType];
  }
}
