import CheckIcon from '@mui/icons-material/Check';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { showDialog, type DialogService } from '../ui/dialog-service';

/** One entry of a choice: the code answered when it is tapped and the label shown. */
export interface PreferenceChoice<K extends string | number> {
  readonly code: K;
  readonly label: string;
}

export interface ChoosePreferenceOptions<K extends string | number> {
  /** "Wybierz" unless given. */
  readonly title?: string;
  /** Shown in this order. */
  readonly options: readonly PreferenceChoice<K>[];
  /** The current code, marked in the list; absent marks none. */
  readonly value?: K | null;
}

export const choosePreferenceTitle = 'Wybierz';

/**
 * A dialog with one row per option; tapping a row closes it answering that row's code, closing
 * it any other way answers null. An option may be the empty code (usually "Obojętne"), which
 * callers read as "no condition".
 */
export async function choosePreference<K extends string | number>(
  dialogs: DialogService,
  { title = choosePreferenceTitle, options, value = null }: ChoosePreferenceOptions<K>,
): Promise<K | null> {
  const chosen = await showDialog<K>(dialogs, (close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List sx={{ pt: 0, pb: 2 }}>
        {options.map((option) => {
          const current = option.code === value;
          return (
            <ListItem key={String(option.code)} disablePadding>
              <ListItemButton aria-current={current || undefined} onClick={() => close(option.code)}>
                <ListItemIcon>{current ? <CheckIcon /> : null}</ListItemIcon>
                <ListItemText primary={option.label} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </>
  ));
  return chosen ?? null;
}
