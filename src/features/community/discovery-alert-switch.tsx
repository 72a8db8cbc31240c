import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ProviderContainer } from '../../core/providers/container';
import { useContainer, useControllerState } from '../../core/providers/provider-scope';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { usePressGuard } from '../../core/ui/use-press-guard';
import { useStillShown } from '../../core/ui/use-still-shown';
import { alertFiltersFromSearch, sameAlertFilters } from '../notifications';
import { enableRideAlerts } from '../notifications';
import type { AlertFilters, NotificationPreferences, RideAlertRule } from '../notifications';
import { invalidateNotificationPreferences, saveAlertRule, useNotificationPreferences } from '../notifications';
import { pushCoordinatorProvider } from '../notifications';
import type { DiscoveryFilter } from '../../core/community/discovery-filter';

export const alertSwitchTexts = {
  title: 'Powiadamiaj o nowych wyjazdach z tymi filtrami',
  subtitle: 'Zapisujemy osobną regułę. Późniejsza zmiana filtrów jej nie zmieni.',
  newRuleName: 'Propozycje z zapisanymi filtrami',
  loading: 'Ładowanie ustawień powiadomień',
  retry: 'Ponów ustawienia powiadomień',
  saveFailed: 'Nie udało się zapisać powiadomień. Ponów.',
} as const;

/** The first rule, in the rider's order, that describes the same search. */
export function matchingRule(preferences: NotificationPreferences, filters: AlertFilters): RideAlertRule | null {
  return preferences.rules.find((rule) => sameAlertFilters(rule.filters, filters)) ?? null;
}

/**
 * Switching on needs push first; without it nothing is saved and the coordinator's message (the
 * subtitle) says why. Switching off disables this search's rule and leaves ride alerts on.
 */
async function saveAlert(container: ProviderContainer, on: boolean, filters: AlertFilters, rule: RideAlertRule | null): Promise<void> {
  if (!on) {
    if (rule !== null) await saveAlertRule(container, rule.name, false, rule.filters, rule.id);
    return;
  }
  if (!(await enableRideAlerts(container))) return;
  await saveAlertRule(container, rule?.name ?? alertSwitchTexts.newRuleName, true, filters, rule?.id ?? null);
}

/** Whether new rides of exactly this search are announced: a rule of its own, kept when the search changes later. */
export function DiscoveryAlertSwitch({ filter }: { readonly filter: DiscoveryFilter }) {
  const container = useContainer();
  const stillShown = useStillShown();
  const preferences = useNotificationPreferences();
  const push = useControllerState(pushCoordinatorProvider);
  const [saving, setSaving] = useState(false);
  // Refused at the tap itself, so that a second tap in the same frame starts nothing.
  const guard = usePressGuard();

  if (preferences.status === 'pending') return <LinearProgress aria-label={alertSwitchTexts.loading} />;
  if (preferences.status === 'error') {
    return (
      <Button variant="text" sx={{ alignSelf: 'flex-start' }} onClick={() => void invalidateNotificationPreferences(container)}>
        {alertSwitchTexts.retry}
      </Button>
    );
  }

  const filters = alertFiltersFromSearch(filter);
  const rule = matchingRule(preferences.data, filters);
  const on = preferences.data.enabled && rule?.enabled === true;

  const toggle = () =>
    void guard.run(async () => {
      setSaving(true);
      try {
        await saveAlert(container, !on, filters, rule);
      } catch {
        if (stillShown()) container.read(snackBarServiceProvider).show(alertSwitchTexts.saveFailed);
      } finally {
        if (stillShown()) setSaving(false);
      }
    });

  // The whole row is the switch's label, so a tap anywhere on it switches.
  return (
    <FormControlLabel
      labelPlacement="start"
      disabled={saving}
      sx={{ mx: 0, gap: 1, minHeight: 48, justifyContent: 'space-between', alignItems: 'center' }}
      control={<Switch checked={on} onChange={toggle} />}
      label={
        <>
          <Typography component="span" sx={{ display: 'block' }}>
            {alertSwitchTexts.title}
          </Typography>
          <Typography variant="body2" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
            {push.message ?? alertSwitchTexts.subtitle}
          </Typography>
        </>
      }
    />
  );
}
