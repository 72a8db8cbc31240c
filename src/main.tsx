import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderScope } from './core/providers/provider-scope';
import { createAppContainer, startSession } from './app/app-container';
import { appRouterProvider } from './app/router/app-router';
import { VelkorApp } from './app/velkor-app';
import { initializeTlsTrust } from './app/tls-trust';
import { registerBrowserEquivalents } from './platform/channels/browser-equivalents';
import { elementById } from './platform/document/document-port';
import { FirebaseRuntime } from './features/notifications/firebase-runtime';

/** Start-up, each step awaited before the next. */
export async function main(): Promise<void> {
  // 1. UI bindings: the document's root element, and the host methods a browser answers itself.
  const element = elementById('root');
  if (!element) throw new Error('No #root element');
  registerBrowserEquivalents();
  // 2. Trust of the backend's root certificate; a broken asset must not keep the app from starting.
  try {
    await initializeTlsTrust();
  } catch (error) {
    console.error('TLS trust not initialised', error);
  }
  // 3. Firebase, when configured; it absorbs its own failures and leaves push off. Anything else
  // must not keep the app from starting either; only its kind is logged, never the options.
  try {
    await FirebaseRuntime.initialize();
  } catch (error) {
    console.error('Firebase not initialised', error instanceof Error ? error.name : typeof error);
  }
  // 4. The root view inside the one provider container of this run. The router is made before the
  // first render: its first location is the page the start asked for, and making it starts the
  // session restore and the secure store's open, which then run while the first screen renders.
  const container = createAppContainer();
  const router = container.read(appRouterProvider);
  startSession(container, router.state.location.pathname);
  createRoot(element).render(
    <StrictMode>
      <ProviderScope container={container}>
        <VelkorApp />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
