import type { ListItemTextProps } from '@mui/material/ListItemText';

/**
 * Keeps a text of any length, such as a name from the backend, on one line of its box, cut with an
 * ellipsis. `minWidth: 0` lets it shrink inside a flex row instead of pushing the row wider.
 */
export const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The same for both lines of a list row. */
export const oneLineListText: ListItemTextProps['slotProps'] = { primary: { noWrap: true }, secondary: { noWrap: true } };
