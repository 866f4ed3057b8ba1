import { useId, type ReactNode } from 'react';
import { StrokeIcon } from './app-icons';
import styles from './app-expansion-tile.module.css';

export interface AppExpansionTileProps {
  title: ReactNode;
  /** Shown below the title while the tile is open. */
  children: ReactNode;
  open: boolean;
  /** Called with the state the tap asks for; the tile never opens or closes itself. */
  onToggle: (open: boolean) => void;
  className?: string;
  titleClassName?: string;
  arrowColor?: string;
}

/** An expandable row without divider lines: a title with a turning arrow, and its body. */
export function AppExpansionTile({
  title,
  children,
  open,
  onToggle,
  className,
  titleClassName,
  arrowColor = '#999999',
}: AppExpansionTileProps) {
  const bodyId = useId();
  return (
    <div className={`${styles.tile} ${className ?? ''}`} data-open={open}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => onToggle(!open)}
      >
        <span className={`${styles.title} ${titleClassName ?? ''}`}>{title}</span>
        <StrokeIcon
          className={`${styles.arrow} ${open ? styles.arrowOpen : ''}`}
          size={20}
          color={arrowColor}
          d="M6.5 9.5 12 15l5.5-5.5"
        />
      </button>
      {open && (
        <div id={bodyId} className={styles.body} role="region">
          {children}
        </div>
      )}
    </div>
  );
}
