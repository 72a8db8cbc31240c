import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import { lazy, Suspense } from 'react';
import { useProvider } from '../../core/providers/provider-scope';
import { dialogServiceProvider, showBottomSheet, type DialogService } from '../../core/ui/dialog-service';
import { legalSettings, type LegalSettings } from './legal-settings';

// The documents' long texts load when the rider opens one.
const LegalDocumentSheet = lazy(() => import('./legal-document-sheet').then((m) => ({ default: m.LegalDocumentSheet })));

export interface LegalConsentProps {
  readonly accepted: boolean;
  readonly onChanged: (accepted: boolean) => void;
}

/** The age, rules and privacy tick; the screen that shows it owns the value. */
export function LegalConsent({ accepted, onChanged }: LegalConsentProps) {
  const dialogs = useProvider(dialogServiceProvider);
  return (
    // The gap keeps the tick's label and the document buttons apart as separate targets.
    <Stack spacing={1}>
      <FormControlLabel
        control={<Checkbox checked={accepted} onChange={(_, checked) => onChanged(checked)} />}
        label="Mam ukończone 18 lat i akceptuję zasady społeczności. Zapoznałem się z polityką prywatności."
      />
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="text" onClick={() => showLegalDocument(dialogs, false)}>
          ZASADY
        </Button>
        <Button variant="text" onClick={() => showLegalDocument(dialogs, true)}>
          PRYWATNOŚĆ
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * Shows the privacy policy or the community rules in a bottom sheet and returns at once: nothing
 * waits for the rider to finish reading.
 */
export function showLegalDocument(dialogs: DialogService, privacy: boolean, settings: LegalSettings = legalSettings): void {
  void showBottomSheet<void>(dialogs, (close) => (
    <Suspense fallback={null}>
      <LegalDocumentSheet privacy={privacy} settings={settings} onClose={() => close()} />
    </Suspense>
  ));
}
