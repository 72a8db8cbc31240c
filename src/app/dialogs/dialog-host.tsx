import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { useControllerState } from '../../core/providers/provider-scope';
import { dialogServiceProvider } from './dialog-service';

export function DialogHost() {
  const { entries } = useControllerState(dialogServiceProvider);
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <Dialog key={entry.id} open onClose={() => entry.close(undefined)}>
            {entry.content}
          </Dialog>
        ) : (
          <Drawer
            key={entry.id}
            anchor="bottom"
            open
            onClose={() => entry.close(undefined)}
            slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
          >
            {entry.content}
          </Drawer>
        ),
      )}
    </>
  );
}
