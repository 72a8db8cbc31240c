import { lazyPage } from '../../core/navigation/lazy-page';
import type { AlertRuleEditorProps } from './alert-rule-editor';

/** The rider's ride alerts and rules; the settings screen pushes it. */
export const notificationSettingsPage = lazyPage(() => import('./notification-settings-screen').then((m) => m.NotificationSettingsScreen));

/** A new rule without `rule`, else that rule's editor; closes without a result once saved. */
export const alertRuleEditorPage = lazyPage<AlertRuleEditorProps>(() => import('./alert-rule-editor').then((m) => m.AlertRuleEditor));
