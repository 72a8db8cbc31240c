/** A call made in a state that does not allow it, such as a request without a session. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
