export interface SupervisedServer {
  /** As the messages name it, e.g. "the app server". */
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
  /** Added to this process's environment. */
  readonly env?: Readonly<Record<string, string>>;
  /** Polled until it answers over HTTP. */
  readonly url: string;
}

export interface SuperviseOptions {
  readonly ready?: () => void;
  readonly log?: (line: string) => void;
  readonly warn?: (line: string) => void;
  readonly slowStartMs?: number;
  readonly cwd?: string;
}

export interface Supervision {
  /** The exit code of the whole run. */
  readonly done: Promise<number>;
  stop(): void;
}

export function superviseServers(servers: readonly SupervisedServer[], options?: SuperviseOptions): Supervision;
