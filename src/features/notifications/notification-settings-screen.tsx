/*
 * Draws the ride alert settings and turns each tap into a backend or push call.
 * `NotificationSettingsScreen` holds the waiting state, the press guards and the callbacks, and
 * picks between list, retry button and spinner; `SettingsList` keeps no state and reports taps
 * upwards. Saves, removals and the push repair pass through `run`, which admits one at a time and
 * turns a failure into a snack bar. The editor and the phone's settings take their own paths,
 * because they must not put the list into its waiting state.
 */
import AddAlertIcon from '@mui/icons-material/AddAlert';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useContainer, useControllerState, useProvider } from '../../core/providers/provider-scope';
import { clockProvider } from '../../core/time/clock';
import { HintTooltip } from '../../core/ui/hint-tooltip';
import { LiveText } from '../../core/ui/live-text';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { usePressGuard } from '../../core/ui/use-press-guard';
import { useStillShown } from '../../core/ui/use-still-shown';
import { enableRideAlerts } from './enable-ride-alerts';
import type { NotificationPreferences, RideAlertRule } from './notification-models';
import { alertRuleEditorPage } from './notification-pages';
import {
  invalidateNotificationPreferences,
  removeAlertRule,
  saveAlertRule,
  saveRideAlertsEnabled,
  useNotificationPreferences,
} from './notification-preferences';
import { pushCoordinatorProvider } from './push-coordinator';
import { ruleSubtitle } from './rule-subtitle';
import { SwitchRow } from './switch-row';

/**
 * Exported so that tests can find the controls by the same texts the rider reads.
 */
export const notificationSettingsTexts = {
  title: 'Powiadomienia o wyjazdach',
  loading: 'Ładowanie',
  retry: 'Ponów połączenie',
  alerts: 'Nowe propozycje wyjazdów',
  alertsHint: 'Tylko nowe publiczne wyjazdy pasujące do zapisanych reguł. Kilka dopasowań daje jedno powiadomienie.',
  repairPermission: 'Ponów zgodę na tym telefonie',
  phoneSettings: 'Ustawienia powiadomień telefonu',
  phoneSettingsFailed: 'Nie udało się otworzyć ustawień telefonu. Zmień zgodę na powiadomienia w ustawieniach telefonu lub przeglądarki.',
  rulesHint:
    'Każda reguła ma stały środek na mapie. Promień 0 km oznacza dowolne miejsce. Zmiana filtrów wyszukiwania nie zmienia zapisanych reguł.',
  edit: 'Edytuj',
  remove: 'Usuń regułę',
  add: 'Dodaj regułę',
  saveFailed: 'Nie udało się zapisać. Sprawdź Internet i ponów.',
} as const;

/** The most rules the rider may keep; the backend counts them too. */
export const maxAlertRules = 20;

/**
 * Ride alerts on and off, the phone's permission, and the rider's alert rules. Everything shown
 * comes from the preferences and the push coordinator; a change ends in the preferences' reload,
 * never in a local edit.
 */
export function NotificationSettingsScreen() {
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  // Asked after each wait, since the rider may have left the page while a request was running.
  const stillShown = useStillShown();
  const preferences = useNotificationPreferences();
  const push = useControllerState(pushCoordinatorProvider);
  // Drives what is drawn: disabled controls and the progress bar. It takes effect with the next
  // render, so the guard below does the actual refusing.
  const [busy, setBusy] = useState(false);
  // Refused at the tap itself, so that a second tap in the same frame starts nothing.
  const guard = usePressGuard();
  // One editor at a time: a double tap on "add" opens one, so saves one rule.
  const editorGuard = usePressGuard();

  const coordinator = () => container.read(pushCoordinatorProvider);
  const showSnackBar = (message: string) => container.read(snackBarServiceProvider).show(message);

  // Runs one change under the guard, with the controls disabled until it settles. A rejection ends
  // here as a snack bar, which is why callers can drop the promise with `void`. An action that
  // resolves to false counts as done and shows nothing.
  const run = (action: () => Promise<unknown>) =>
    guard.run(async () => {
      setBusy(true);
      try {
        await action();
      } catch {
        // Without the check, the message would appear over whatever page the rider has moved on
        // to.
        if (stillShown()) showSnackBar(notificationSettingsTexts.saveFailed);
      } finally {
        if (stillShown()) setBusy(false);
      }
    });

  const switchAlerts = (on: boolean) =>
    void run(async () => {
      // False leaves everything as it was; the coordinator's message says why.
      if (on) return enableRideAlerts(container);
      // Saved before push is paused: a refused save throws here, so push keeps running for alerts
      // that are still on.
      await saveRideAlertsEnabled(container, false);
      await coordinator().pause();
    });

  // Stays outside `run`, so it works during a save, and reports its failure with a text of its own
  // instead of "saveFailed".
  const openPhoneSettings = async () => {
    try {
      // Awaited so that a rejection lands in the `catch` below instead of going unhandled.
      await coordinator().systemSettings();
    } catch {
      if (stillShown()) showSnackBar(notificationSettingsTexts.phoneSettingsFailed);
    }
  };

  // Opens the editor for the given rule, or for a new one when `rule` is null. The guard is held
  // until the pushed page's promise settles, and `busy` is left alone.
  const openEditor = (rule: RideAlertRule | null) =>
    editorGuard.run(async () => {
      try {
        // Loads the editor's code before navigating, so a failed download leaves the rider on this
        // list instead of on a page that cannot be drawn.
        await alertRuleEditorPage.preload();
      } catch {
        // The editor's code could not load (offline before its first use): nothing opens.
        return;
      }
      // The download may outlast the page; without this check the editor would open on top of a
      // different one.
      if (stillShown()) await navigator.pushPage(alertRuleEditorPage({ rule }));
    });

  // The result can be dropped, since a load that fails again shows through `preferences.isError`.
  const retry = () => void invalidateNotificationPreferences(container);

  let body: ReactNode;
  // Data is checked first, so the list stays in place during a reload, and also after a failed one
  // as long as the query still holds its earlier data.
  if (preferences.data !== undefined) {
    body = (
      <SettingsList
        preferences={preferences.data}
        active={push.active}
        message={push.message}
        busy={busy}
        onAlerts={switchAlerts}
        onRepair={() => void run(() => coordinator().activate())}
        onPhoneSettings={() => void openPhoneSettings()}
        onRuleEnabled={(rule, enabled) => void run(() => saveAlertRule(container, rule.name, enabled, rule.filters, rule.id))}
        onEdit={(rule) => void openEditor(rule)}
        onRemove={(rule) => void run(() => removeAlertRule(container, rule.id))}
        onAdd={() => void openEditor(null)}
      />
    );
  } else if (preferences.isError && !preferences.isFetching) {
    // Reached only with no data, a failed load and no request under way. Pressing the button
    // starts a fetch, which brings back the spinner and takes the button away.
    body = (
      <Centred>
        <Button variant="contained" onClick={retry}>
          {notificationSettingsTexts.retry}
        </Button>
      </Centred>
    );
  } else {
    body = (
      <Centred>
        <CircularProgress aria-label={notificationSettingsTexts.loading} />
      </Centred>
    );
  }

  // The column fills the screen's height. `minHeight: 0` lets the main part become smaller than
  // its content, so the list scrolls by itself and the app bar stays in view.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={notificationSettingsTexts.title} position="static" onBack={() => navigator.pop()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', p: 2 }}>{children}</Box>;
}

/**
 * `active` and `message` come from the push coordinator, the rest of the data from the preferences
 * and the screen. The callbacks hand over the whole rule, because switching one saves its name and
 * filters again and the editor starts from them.
 */
interface SettingsListProps {
  readonly preferences: NotificationPreferences;
  readonly active: boolean;
  readonly message: string | null;
  readonly busy: boolean;
  readonly onAlerts: (on: boolean) => void;
  readonly onRepair: () => void;
  readonly onPhoneSettings: () => void;
  readonly onRuleEnabled: (rule: RideAlertRule, enabled: boolean) => void;
  readonly onEdit: (rule: RideAlertRule) => void;
  readonly onRemove: (rule: RideAlertRule) => void;
  readonly onAdd: () => void;
}

/**
 * While `busy`, every control that starts a change is disabled, the phone settings button is not.
 * Adding is also blocked by the limit: with 19 rules the button works, with 20 it is off. The
 * repair button shows only when alerts are on and push is inactive on this phone.
 */
function SettingsList({ preferences, active, message, busy, onAlerts, onRepair, onPhoneSettings, onRuleEnabled, onEdit, onRemove, onAdd }: SettingsListProps) {
  // Read once per render, so all subtitles judge their deadlines against the same moment.
  const now = useProvider(clockProvider).now();
  // The cards have `flexShrink: 0`, so a long list scrolls instead of squeezing them. The bottom
  // padding adds the device's safe area to keep the last button reachable.
  return (
    <Stack sx={{ flex: 1, minHeight: 0, overflowY: 'auto', gap: 1.5, px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <SwitchRow
        title={notificationSettingsTexts.alerts}
        subtitle={notificationSettingsTexts.alertsHint}
        checked={preferences.enabled}
        disabled={busy}
        onChange={onAlerts}
      />
      {message !== null && (
        <Typography role="alert" color="error">
          <LiveText>{message}</LiveText>
        </Typography>
      )}
      {preferences.enabled && !active && (
        <Button variant="contained" disabled={busy} onClick={onRepair}>
          {notificationSettingsTexts.repairPermission}
        </Button>
      )}
      <Button variant="text" onClick={onPhoneSettings}>
        {notificationSettingsTexts.phoneSettings}
      </Button>
      <Typography variant="body2">{notificationSettingsTexts.rulesHint}</Typography>
      {preferences.rules.map((rule) => (
        <Card key={rule.id} component="section" aria-label={rule.name} elevation={0} sx={{ borderRadius: '12px', flexShrink: 0, px: 2, pb: 1 }}>
          <SwitchRow
            title={rule.name}
            subtitle={ruleSubtitle(rule.filters, now)}
            checked={rule.enabled}
            disabled={busy}
            onChange={(enabled) => onRuleEnabled(rule, enabled)}
          />
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
            <Button variant="text" startIcon={<EditIcon />} disabled={busy} sx={{ flex: 1 }} onClick={() => onEdit(rule)}>
              {notificationSettingsTexts.edit}
            </Button>
            <HintTooltip title={notificationSettingsTexts.remove}>
              <IconButton disabled={busy} onClick={() => onRemove(rule)}>
                <DeleteIcon />
              </IconButton>
            </HintTooltip>
          </Stack>
        </Card>
      ))}
      <Button
        variant="contained"
        startIcon={<AddAlertIcon />}
        disabled={busy || preferences.rules.length >= maxAlertRules}
        onClick={onAdd}
      >
        {notificationSettingsTexts.add}
      </Button>
      {busy && <LinearProgress aria-label="Zapisywanie" />}
    </Stack>
  );
}
