/*
 * Follows a link from its text to either a launch or a failure message. Only a parsed https URL
 * reaches the launcher; a refused link, a launcher answering false and a launcher that throws all
 * end in the same snack bar. That message depends on the asking screen still being shown.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarService } from '../ui/snack-bar-service';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { browserOpenFailedMessage, openExternalLink } from './open-external-link';

describe('openExternalLink', () => {
  // The third column is the launcher's answer: a boolean result or an error to fail with.
  it.each<[string, string, boolean | Error, string[], boolean]>([
    ['opens an https link', 'https://velkor.app/regulamin', true, ['https://velkor.app/regulamin'], false],
    ['never opens an http link', 'http://velkor.app/', true, [], true],
    ['refuses a javascript link', 'javascript:alert(1)', true, [], true],
    ['refuses an unparsable link', 'not a url', true, [], true],
    ['reports a platform refusal', 'https://velkor.app/', false, ['https://velkor.app/'], true],
    ['reports a platform error', 'https://velkor.app/', new Error('no browser'), [], true],
  ])('%s', async (_name, url, answer, opened, snack) => {
    const launcher = new FakeUrlLauncher(answer);
    const snackBars = new SnackBarService();
    await openExternalLink({ launcher, snackBars, stillShown: () => true }, url);
    expect(launcher.launched.map((u) => u.href)).toEqual(opened);
    expect(snackBars.state.current?.message).toBe(snack ? browserOpenFailedMessage : undefined);
    // With no snack bar the fallback makes this pass, so it tests the duration only in failing
    // rows.
    expect(snackBars.state.current?.durationMs ?? 4000).toBe(4000);
    snackBars.dispose();
  });

  // The launcher answers false, so only `stillShown` keeps the message back.
  it('stays silent for a screen that is gone', async () => {
    const snackBars = new SnackBarService();
    await openExternalLink({ launcher: new FakeUrlLauncher(false), snackBars, stillShown: () => false }, 'https://velkor.app/');
    expect(snackBars.state.current).toBeNull();
  });
});
