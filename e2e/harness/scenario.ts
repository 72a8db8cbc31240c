import type { ReactNode } from 'react';
import type { Override, ProviderContainer } from '../../src/core/providers/container';

/** One piece of the app mounted alone at /e2e/harness/index.html?scenario=NAME. */
export interface HarnessScenario {
  readonly overrides?: (params: URLSearchParams) => Override[];
  readonly render: (params: URLSearchParams, container: ProviderContainer) => ReactNode;
}
