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

/** A text field of the account pages: its leading icon and keyboard hints. */
export function AccountField({ icon, htmlInput, endAdornment, ...props }: AccountFieldProps) {
  return (
    <TextField
      {...props}
      slotProps={{
        htmlInput,
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: endAdornment ? <InputAdornment position="end">{endAdornment}</InputAdornment> : undefined,
        },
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
