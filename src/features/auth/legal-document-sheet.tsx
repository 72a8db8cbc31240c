/*
 * Lays out one legal document as a column: a heading, the scrolling text and a button that calls
 * onClose. The privacy flag decides which title and text it gets, and closing is left to the
 * caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { legalDocument } from './legal-documents';
import type { LegalSettings } from './legal-settings';

/**
 * The box has a fixed height of 70dvh, and border-box sizing keeps the padding and safe-area
 * insets inside it, so the text gets what the heading and button leave.
 */
export function LegalDocumentSheet({ privacy, settings, onClose }: { privacy: boolean; settings: LegalSettings; onClose: () => void }) {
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
