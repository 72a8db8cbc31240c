/*
 * Asks a yes/no question through the dialog service and turns the answer into a plain boolean. The
 * buttons close the dialog with true or false, and the awaited promise carries that value back to
 * the caller.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { DialogService } from './dialog-service';

export interface ConfirmOptions {
  readonly title: string;
  /**
   * Undefined or empty leaves out the whole content block, so the title stands alone.
   */
  readonly message?: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** The confirming answer as the filled button, the refusal as a text button beside it. */
  readonly filledConfirm?: boolean;
}

/** A yes/no question; only the confirm button answers true. */
export async function confirmDialog(service: DialogService, options: ConfirmOptions): Promise<boolean> {
  const answer = await service.open<boolean>('dialog', (close) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      {options.message ? (
        <DialogContent>
          <DialogContentText>{options.message}</DialogContentText>
        </DialogContent>
      ) : null}
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelLabel}</Button>
        <Button variant={options.filledConfirm ? 'contained' : 'text'} onClick={() => close(true)}>
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  // Dismissing by backdrop, Escape or back answers undefined; the strict comparison makes that
  // false, like the cancel button.
  return answer === true;
}
