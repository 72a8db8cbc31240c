import { lazy as reactLazy, type ComponentPropsWithRef, type ComponentType, type ReactElement } from 'react';

/**
 * A page's code could not be loaded: no connection, or a file of an older build that a deploy
 * removed. The page's error boundary shows it with "PONÓW", which calls `retry`.
 */
export class PageLoadError extends Error {
  constructor(
    cause: unknown,
    private readonly again: () => void,
  ) {
    super('The page code could not be loaded', { cause });
    this.name = 'PageLoadError';
  }

  /** Lets the page's next render import its code again. */
  retry(): void {
    this.again();
  }
}

/**
 * React's `lazy` for a page, except that a failed load need not stay failed: React keeps a lazy
 * component's rejection for good, so the failure renders as `PageLoadError`, whose `retry` puts a
 * fresh import in place for the next render. Nothing retries by itself: a render that imported
 * again on its own would, offline, load and fail without end.
 */
// As React's own `lazy` has it: props are contravariant, so only `any` admits every component.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): (props: ComponentPropsWithRef<T>) => ReactElement {
  const attempt = () => {
    const page = reactLazy(() =>
      load().catch((error: unknown) => {
        throw new PageLoadError(error, () => {
          if (current === page) current = attempt();
        });
      }),
    );
    return page;
  };
  let current = attempt();
  return function LazyPage(props: ComponentPropsWithRef<T>): ReactElement {
    const Page = current;
    return <Page {...props} />;
  };
}
