import type { SnackBarService } from '../ui/snack-bar-service';
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';

export const browserOpenFailedMessage = 'Nie udało się otworzyć przeglądarki. Ponów za chwilę.';

export interface LinkContext {
  readonly launcher: UrlLauncher;
  readonly snackBars: SnackBarService;
  /** Whether the screen that asked is still shown. */
  readonly stillShown: () => boolean;
}

function httpsUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** Opens an https link in the browser; never fails, and says so on the screen when it could not. */
export async function openExternalLink(context: LinkContext, url: string): Promise<void> {
  const target = httpsUrl(url);
  if (target) {
    try {
      if (await context.launcher.launch(target)) return;
    } catch {
      // Reported below like a refusal.
    }
  }
  if (context.stillShown()) context.snackBars.show(browserOpenFailedMessage);
}
