/** A failure whose record is already in the kit's form (code and message kept). */
export class KitError extends Error {
  constructor(
    message: string,
    readonly code?: number | string,
  ) {
    super(message);
  }
}
