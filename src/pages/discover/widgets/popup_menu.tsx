/*
 * Keeps only whether the menu is open. The button toggles it, a chosen entry closes it and reports
 * its value, and a document listener closes it on a press outside. Clicks stop at the root
 * element, so a menu placed inside a clickable card does not trigger the card.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { QovColors } from '../../../common/ui/color';

export interface PopupMenuEntry {
  /**
   * Serves as the React key as well, so values must be unique within a menu.
   */
  value: string;
  child: ReactNode;
}

/** A three-dot button that opens a small menu; choosing an entry or tapping elsewhere closes it. */
export function PopupMenu({
  entries,
  onSelected,
  color = QovColors.secondaryText,
  label = 'more',
}: {
  entries: PopupMenuEntry[];
  onSelected: (value: string) => void;
  color?: string;
  label?: string;
}) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const close = (e: Event) => {
      // Presses inside are ignored because pointerdown comes before click: closing here would
      // remove the entry before its click could arrive.
      if (root.current && !root.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);
  return (
    <div className="qov-popup" ref={root} onClick={(e) => e.stopPropagation()}>
      <button type="button" className="qov-popup-button" aria-label={label} onClick={() => setOpen((o) => !o)}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
          <circle cx="12" cy="5" r="2" fill={color} />
          <circle cx="12" cy="12" r="2" fill={color} />
          <circle cx="12" cy="19" r="2" fill={color} />
        </svg>
      </button>
      {open && (
        <div className="qov-popup-menu" role="menu">
          {entries.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              className="qov-popup-item"
              onClick={() => {
                // Closes before calling out, so the menu is shut even if the callback throws.
                setOpen(false);
                onSelected(entry.value);
              }}
            >
              {entry.child}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
