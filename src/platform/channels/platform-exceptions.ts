/** The host (or its browser stand-in) answered a call with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Nothing answers this method here: an older host, or a plain browser without an equivalent. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? 'No implementation found');
    this.name = 'MissingPluginException';
  }

  static forMethod(channel: string, method: string): MissingPluginException {
    return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }

  static forStream(channel: string): MissingPluginException {
    return new MissingPluginException(`No implementation found for event channel ${channel}`);
  }
}
