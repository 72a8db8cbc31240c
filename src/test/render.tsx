import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { DialogHost } from '../app/dialogs/dialog-host';
import { PageStack } from '../app/navigator/page-stack';
import { SnackBarHost } from '../app/snack-bar/snack-bar-host';
import { ProviderContainer, type Override } from '../core/providers/container';
import { ProviderScope } from '../core/providers/provider-scope';

type ContainerChoice =
  | { readonly container: ProviderContainer; readonly overrides?: never }
  | { readonly container?: never; readonly overrides?: readonly Override[] };

export type ScopeOptions = ContainerChoice & {
  /** The app-wide dialog and snack-bar hosts after the UI, as the root view has them. */
  readonly hosts?: boolean;
  /** The UI as the router's page, with pages pushed on the navigator stacked above it. */
  readonly pageStack?: boolean;
  readonly strict?: boolean;
};

/**
 * Renders `ui` inside a provider scope: the given container, or a new one from `overrides`.
 * The scope is the render's wrapper, so `view.rerender` keeps it.
 */
export function renderInScope(ui: ReactNode, options: ScopeOptions = {}): { container: ProviderContainer; view: RenderResult } {
  const container = options.container ?? new ProviderContainer(options.overrides);
  const { hosts = false, pageStack = false, strict = false } = options;
  function Scope({ children }: { children: ReactNode }) {
    const scoped = (
      <ProviderScope container={container}>
        {pageStack ? <PageStack>{children}</PageStack> : children}
        {hosts && (
          <>
            <DialogHost />
            <SnackBarHost />
          </>
        )}
      </ProviderScope>
    );
    return strict ? <StrictMode>{scoped}</StrictMode> : scoped;
  }
  return { container, view: render(ui, { wrapper: Scope }) };
}
