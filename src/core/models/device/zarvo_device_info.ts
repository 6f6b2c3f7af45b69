// The device description sent with API and token requests.
import { Equatable } from '../../equatable';
import { SMALL_SCREEN_WIDTH } from '../../responsive/breakpoints';

export const ApiDeviceType = {
  phone: 'PHONE',
  tablet: 'TABLET',
} as const;
export type ApiDeviceType = (typeof ApiDeviceType)[keyof typeof ApiDeviceType];

/** Devices whose shorter side reaches the small-screen width are tablets. */
export function apiDeviceTypeForShortestSide(shortestSide: number): ApiDeviceType {
  return shortestSide < SMALL_SCREEN_WIDTH ? ApiDeviceType.phone : ApiDeviceType.tablet;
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
