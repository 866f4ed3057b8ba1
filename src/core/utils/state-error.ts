/**
 * Malformed or incomplete data from the service or the host, or a call made in the wrong state.
 * The message is the text for the user (mostly Chinese); screens and controllers that show the
 * error's text form write it as "Bad state: " followed by the message.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
