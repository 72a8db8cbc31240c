import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
}

/**
 * A row whose whole width switches: the title names the switch, the subtitle describes it. The
 * switch shows what it is given; a change is only asked for, so a refused one springs back.
 */
export function SwitchRow({ title, subtitle, checked, disabled = false, onChange }: SwitchRowProps) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 56, py: 1, cursor: disabled ? 'default' : 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} sx={{ overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography id={subtitleId} variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_, next) => onChange(next)}
        slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': subtitle === undefined ? undefined : subtitleId } }}
      />
    </Box>
  );
}
