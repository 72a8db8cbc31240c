import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { InputHTMLAttributes, ReactNode } from 'react';

type HtmlInput = Pick<InputHTMLAttributes<HTMLInputElement>, 'inputMode' | 'enterKeyHint'>;

export type AccountFieldProps = Omit<TextFieldProps, 'slotProps'> & {
  readonly icon: ReactNode;
  readonly htmlInput?: HtmlInput;
  readonly endAdornment?: ReactNode;
};

/**
 * A text field of the account pages: its leading icon and keyboard hints. The helper text is a
 * polite live region that is there, empty and taking no room, before any message: a validation
 * message that appears is then a change screen readers announce, not only read on the rider's
 * next visit to the field.
 */
export function AccountField({ icon, htmlInput, endAdornment, helperText, ...props }: AccountFieldProps) {
  return (
    <TextField
      {...props}
      helperText={<span>{helperText}</span>}
      slotProps={{
        htmlInput,
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: endAdornment ? <InputAdornment position="end">{endAdornment}</InputAdornment> : undefined,
        },
        formHelperText: { 'aria-live': 'polite', sx: helperText ? undefined : { m: 0 } },
      }}
    />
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
