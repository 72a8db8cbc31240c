// Mounts one piece of the app on its own, for browser tests of pieces that no screen shows yet
// or that need a setting a screen does not give (a short watchdog, a local map style).
// Built only for the browser tests, never part of the app.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogHost } from '../../src/app/dialogs/dialog-host';
import { SnackBarHost } from '../../src/app/snack-bar/snack-bar-host';
import { buildLightTheme } from '../../src/app/theme/theme';
import { createAppContainer } from '../../src/app/app-container';
import type { ProviderContainer } from '../../src/core/providers/container';
import { ProviderScope } from '../../src/core/providers/provider-scope';
import type { HarnessScenario } from './scenario';

const scenarios = import.meta.glob<{ scenario: HarnessScenario }>('./scenarios/*.tsx', { eager: true });

function find(name: string): HarnessScenario | null {
  const module = scenarios[`./scenarios/${name}.tsx`];
  return module?.scenario ?? null;
}

function mount(content: ReactNode, container: ProviderContainer) {
  const element = document.getElementById('root');
  if (!element) throw new Error('No #root element');
  createRoot(element).render(
    <StrictMode>
      <ProviderScope container={container}>
        <ThemeProvider theme={buildLightTheme()}>
          <CssBaseline />
          {content}
          <DialogHost />
          <SnackBarHost />
        </ThemeProvider>
      </ProviderScope>
    </StrictMode>,
  );
}

const params = new URLSearchParams(window.location.search);
const scenario = find(params.get('scenario') ?? '');
if (scenario) {
  const container = createAppContainer(scenario.overrides?.(params) ?? []);
  mount(scenario.render(params, container), container);
} else {
  mount(<p>Unknown scenario</p>, createAppContainer());
}
