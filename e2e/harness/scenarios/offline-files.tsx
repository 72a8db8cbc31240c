import { OfflineRoutes } from '../../../src/features/routes/offline-routes';
import { testSavedRoute } from '../../../src/features/routes/saved-route-test-data';
import { OpfsFileStore } from '../../../src/platform/files/opfs-file-store';
import { crossTabProvider } from '../../../src/platform/platform-bindings';
import type { HarnessScenario } from '../scenario';

/** What the browser test drives through `page.evaluate`; every answer is plain data. */
export interface OfflineFilesHarness {
  save(account: string, routeId: string, rideName: string, savedAt: string): Promise<void>;
  /** As `save`, answering "saved" or the failure's name and message instead of failing. */
  trySave(account: string, routeId: string, rideName: string, savedAt: string): Promise<string>;
  replace(account: string, oldRouteId: string, routeId: string, rideName: string): Promise<void>;
  /** Route id and title of each listed record, newest first. */
  list(account: string): Promise<string[]>;
  remove(account: string, routeId: string): Promise<void>;
  clear(account: string): Promise<void>;
  /** The names in a directory, sorted; null when it does not exist. */
  names(directory: string): Promise<string[] | null>;
  write(directory: string, name: string, text: string): Promise<void>;
  rename(directory: string, from: string, to: string): Promise<void>;
  read(directory: string, name: string): Promise<string | null>;
}

declare global {
  interface Window {
    offlineFiles?: OfflineFilesHarness;
  }
}

/** The offline route store over the browser's Origin Private File System, with the app's cross-tab locks. */
export const scenario: HarnessScenario = {
  render: (_params, container) => {
    const files = new OpfsFileStore();
    const routes = new OfflineRoutes(files, container.read(crossTabProvider));
    const save = (account: string, routeId: string, rideName: string, savedAt: string) => routes.save(account, testSavedRoute(null, rideName, { routeId, savedAt }));
    window.offlineFiles = {
      save,
      trySave: (account, routeId, rideName, savedAt) =>
        save(account, routeId, rideName, savedAt).then(
          () => 'saved',
          (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
        ),
      replace: (account, oldRouteId, routeId, rideName) => routes.replace(account, oldRouteId, testSavedRoute(null, rideName, { routeId })),
      list: async (account) => (await routes.list(account)).map((r) => `${r.route.id} ${r.rideName}`),
      remove: (account, routeId) => routes.remove(account, routeId),
      clear: (account) => routes.clear(account),
      names: async (directory) => (await files.entries(directory))?.map((e) => e.name).sort() ?? null,
      write: (directory, name, text) => files.writeText(directory, name, text),
      rename: (directory, from, to) => files.rename(directory, from, to),
      read: async (directory, name) => (await (await files.file(directory, name))?.text()) ?? null,
    };
    return <p>Pliki offline</p>;
  },
};
