import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { schemeOf } from './color-scheme';
import { LiveText } from './live-text';

export interface ErrorCardProps {
  readonly message: string;
  /** Shows "PONÓW" when given. */
  readonly onRetry?: () => void;
  readonly withIcon?: boolean;
}

/**
 * A failure that stays relevant, shown in the page as a card in the error-container colour. Its
 * message is an alert, announced as the card appears; the retry button is not part of it.
 */
export function ErrorCard({ message, onRetry, withIcon = false }: ErrorCardProps) {
  const theme = useTheme();
  // A theme built without the app's colour scheme (MUI's default) has no error container.
  const scheme = schemeOf(theme);
  return (
    <Card
      elevation={0}
      sx={{
        bgcolor: scheme?.errorContainer ?? theme.palette.error.main,
        color: scheme?.onErrorContainer ?? theme.palette.error.contrastText,
        borderRadius: '12px',
        p: 1.5,
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        {withIcon && <ErrorOutlinedIcon sx={{ color: 'inherit' }} />}
        <Typography role="alert" variant="body2" sx={{ flex: 1 }}>
          <LiveText>{message}</LiveText>
        </Typography>
        {onRetry && (
          <Button variant="text" onClick={onRetry}>
            PONÓW
          </Button>
        )}
      </Stack>
    </Card>
  );
}
