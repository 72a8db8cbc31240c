import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useProvider } from '../../core/providers/provider-scope';
import { dialogServiceProvider, showBottomSheet, type DialogService } from '../../app/dialogs/dialog-service';
import { legalDocument } from './legal-documents';
import { legalSettings, type LegalSettings } from './legal-settings';

export interface LegalConsentProps {
  readonly accepted: boolean;
  readonly onChanged: (accepted: boolean) => void;
}

/** The age, rules and privacy tick; the screen that shows it owns the value. */
export function LegalConsent({ accepted, onChanged }: LegalConsentProps) {
  const dialogs = useProvider(dialogServiceProvider);
  return (
    <Stack>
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
    <LegalDocumentSheet privacy={privacy} settings={settings} onClose={() => close()} />
  ));
}

function LegalDocumentSheet({ privacy, settings, onClose }: { privacy: boolean; settings: LegalSettings; onClose: () => void }) {
  const { title, text } = legalDocument(privacy, settings);
  return (
    <Box
      sx={{
        height: '70dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 2,
        pt: 3,
        pl: 'calc(24px + env(safe-area-inset-left))',
        pr: 'calc(24px + env(safe-area-inset-right))',
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      {/* Only the text scrolls, so the title and the close button stay in reach. */}
      <Typography variant="body1" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', userSelect: 'text' }}>
        {text}
      </Typography>
      <Button variant="text" onClick={onClose}>
        ZAMKNIJ
      </Button>
    </Box>
  );
}
