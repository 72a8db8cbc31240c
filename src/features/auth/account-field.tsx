import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { useId, type InputHTMLAttributes, type ReactNode } from 'react';

type HtmlInput = Pick<InputHTMLAttributes<HTMLInputElement>, 'inputMode' | 'enterKeyHint'>;

export type AccountFieldProps = Pick<OutlinedInputProps, 'value' | 'onChange' | 'onKeyDown' | 'error' | 'type' | 'autoComplete' | 'inputRef' | 'disabled'> & {
  readonly label: string;
  readonly helperText?: ReactNode;
  readonly icon: ReactNode;
  readonly htmlInput?: HtmlInput;
  readonly endAdornment?: ReactNode;
};

/**
 * A text field of the account pages: its leading icon and keyboard hints. The helper text is a
 * polite live region that is there, empty and taking no room, before any message: a validation
 * message that appears is then a change screen readers announce, not only read on the rider's
 * next visit to the field.
 *
 * Built from the outlined field's parts rather than MUI's TextField, which brings its select
 * mode (menu, popover, modal) into the first screen's code with it.
 */
export function AccountField({ label, helperText, icon, htmlInput, endAdornment, error, disabled, ...input }: AccountFieldProps) {
  const id = useId();
  const helperId = `${id}-helper-text`;
  return (
    <FormControl variant="outlined" error={error} disabled={disabled}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        {...input}
        id={id}
        label={label}
        inputProps={htmlInput}
        aria-describedby={helperId}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={endAdornment ? <InputAdornment position="end">{endAdornment}</InputAdornment> : undefined}
      />
      <FormHelperText id={helperId} aria-live="polite" sx={helperText ? undefined : { m: 0 }}>
        <span>{helperText}</span>
      </FormHelperText>
    </FormControl>
  );
}

export type EmailFieldProps = Omit<AccountFieldProps, 'icon' | 'htmlInput' | 'label' | 'type' | 'autoComplete'> & {
  readonly enterKeyHint?: HtmlInput['enterKeyHint'];
};

/** The e-mail field of the account pages. */
export function EmailField({ enterKeyHint, ...props }: EmailFieldProps) {
  return (
    <AccountField
      {...props}
      label="E-mail"
      type="email"
      autoComplete="email"
      icon={<MailOutlinedIcon />}
      htmlInput={{ inputMode: 'email', enterKeyHint }}
    />
  );
}
