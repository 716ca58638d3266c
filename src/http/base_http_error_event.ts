/** A failed request, as the root hears it on the error bus. */
export class BaseHttpErrorEvent {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}
