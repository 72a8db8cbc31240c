import { MissingPluginException } from './platform-exceptions';

type Method = (...args: never[]) => Promise<unknown>;

/** The calls a typed channel layer sends to the host: its methods that answer with a promise. */
export type ChannelMethods<T> = { [K in keyof T as T[K] extends Method ? K : never]: T[K] };

type MethodOf<T> = keyof ChannelMethods<T> & string;
type ArgsOf<T, K extends MethodOf<T>> = ChannelMethods<T>[K] extends (...args: infer A) => Promise<unknown> ? A : never;
type ResultOf<T, K extends MethodOf<T>> = ChannelMethods<T>[K] extends (...args: never[]) => Promise<infer R> ? R : never;

/** A scripted answer: the value itself, or a function of the call's arguments giving it (or a promise of it). */
export type ScriptedAnswer<T, K extends MethodOf<T>> = ResultOf<T, K> | ((...args: ArgsOf<T, K>) => ResultOf<T, K> | Promise<ResultOf<T, K>>);

export interface ScriptedCall<T> {
  readonly method: MethodOf<T>;
  readonly args: readonly unknown[];
}

type Script = { readonly kind: 'answer'; readonly answer: (...args: readonly unknown[]) => unknown } | { readonly kind: 'fail'; readonly error: unknown };

/**
 * The scripted core of a typed channel layer's fake: every call is recorded, a scripted method
 * answers or fails as told (scripts stay until replaced), and an unscripted one fails with
 * `MissingPluginException`, as a host without it would.
 */
export class ChannelScript<T> {
  readonly calls: ScriptedCall<T>[] = [];
  private readonly scripts = new Map<string, Script>();

  constructor(private readonly channelName: string) {}

  answer<K extends MethodOf<T>>(method: K, value: ScriptedAnswer<T, K>): this {
    const answer = typeof value === 'function' ? (value as (...args: readonly unknown[]) => unknown) : () => value;
    this.scripts.set(method, { kind: 'answer', answer });
    return this;
  }

  fail(method: MethodOf<T>, error: unknown): this {
    this.scripts.set(method, { kind: 'fail', error });
    return this;
  }

  /** The arguments of each recorded call of `method`, in order. */
  callsTo(method: MethodOf<T>): (readonly unknown[])[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  protected async run<K extends MethodOf<T>>(method: K, ...args: ArgsOf<T, K>): Promise<ResultOf<T, K>> {
    this.calls.push({ method, args });
    const script = this.scripts.get(method);
    if (!script) throw MissingPluginException.forMethod(this.channelName, method);
    if (script.kind === 'fail') throw script.error;
    return (await script.answer(...args)) as ResultOf<T, K>;
  }
}
