/** The HTTP statuses with which the sign-in service rejects a code as wrong input. */
export class HttpStatusCodesEnum {
  static readonly BAD_REQUEST = new HttpStatusCodesEnum('BAD_REQUEST', 400);
  static readonly UNAUTHORIZED = new HttpStatusCodesEnum('UNAUTHORIZED', 401);

  static readonly values: readonly HttpStatusCodesEnum[] = [
    HttpStatusCodesEnum.BAD_REQUEST,
    HttpStatusCodesEnum.UNAUTHORIZED,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  toString(): string {
    return `HttpStatusCodesEnum.${this.name}`;
  }
}
