import type { UrlLauncher } from './url-launcher';

/**
 * Answers every launch with `answer`: true or false as the platform would, or rejects with the
 * error. `launched` holds the URLs the platform took (answered true or false), in order; a
 * rejected launch took nothing.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: URL[] = [];

  constructor(private answer: boolean | Error = true) {}

  respond(answer: boolean | Error): this {
    this.answer = answer;
    return this;
  }

  launch(url: URL): Promise<boolean> {
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    this.launched.push(url);
    return Promise.resolve(this.answer);
  }
}
