/**
 * A refusal at the level of an operation: the reply arrived but reports failure. The message is
 * shown to the user unchanged.
 */
export class ServerException extends Error {
  constructor(readonly message: string) {
    super(message);
    this.name = 'ServerException';
  }

  override toString(): string {
    return `ServerException: ${this.message}`;
  }
}
