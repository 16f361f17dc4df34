import { useCallback, useState } from 'react';

/** What a screen hands its floating button: whether its menu is unfolded, and the two ways that changes. */
export interface FabMenu {
  open: boolean;
  /** The main button: unfolds a folded menu, folds an unfolded one. */
  onToggle: () => void;
  /** A pick, the view scrolled, the back gesture, the screen left: the menu folds. */
  onFold: () => void;
}

/** The unfolded state of a screen's floating button, folded when the screen is created. */
export function useFabMenu(): FabMenu {
  const [open, setOpen] = useState(false);
  const onToggle = useCallback(() => setOpen((value) => !value), []);
  const onFold = useCallback(() => setOpen(false), []);
  return { open, onToggle, onFold };
}
