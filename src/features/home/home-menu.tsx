/*
 * Renders a fixed list of entries as a menu hung on the element it is given, and reports the
 * picked entry's value to its parent, which holds all the state.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

export type HomeMenuValue = 'settings' | 'profile' | 'feedback' | 'about' | 'coffee' | 'logout';

/**
 * Shown in this order; each value is also the React key, so it must stay unique.
 */
const entries: readonly { readonly value: HomeMenuValue; readonly text: string }[] = [
  { value: 'settings', text: 'Ustawienia' },
  { value: 'profile', text: 'Profil' },
  { value: 'feedback', text: 'Zaproponuj zmiany/dodatki' },
  { value: 'about', text: 'O aplikacji' },
  { value: 'coffee', text: 'Postaw kawę' },
  { value: 'logout', text: 'Wyloguj' },
];

export interface HomeMenuListProps {
  /**
   * Null keeps the menu closed.
   */
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
  /**
   * A pick doesn't call onClose, so the parent clears the anchor itself.
   */
  readonly onSelect: (value: HomeMenuValue) => void;
}

/** Home's menu entries; loaded with the first tap on the menu button. */
export function HomeMenuList({ anchor, onClose, onSelect }: HomeMenuListProps) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {entries.map(({ value, text }) => (
        <MenuItem key={value} onClick={() => onSelect(value)}>
          {text}
        </MenuItem>
      ))}
    </Menu>
  );
}
