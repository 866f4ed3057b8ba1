import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { ClipboardPlatform } from '@/platform/clipboard';
import type { FocusNode } from './focus-node';
import type { TextEditingController } from './text-editing-controller';
import { copiedText, cutEdit, pasteEdit, selectAllSelection } from './text-edit-operations';
import styles from './app-text-input-edit-menu.module.css';

/** What the editor hands its text field so that the field asks this menu for its selection menu. */
export interface AppEditMenuBuilder {
  onContextMenu(event: MouseEvent<HTMLElement>): void;
}

export interface AppTextInputEditMenuProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Builds the editor; spread `menu` onto its text field. */
  builder: (menu: AppEditMenuBuilder) => ReactNode;
  /** Called after the menu itself changed the text (cut, paste). */
  onChanged?: (text: string) => void;
}

interface Anchor {
  x: number;
  y: number;
}

const toolbarGap = 8;
const toolbarHeight = 44;

/**
 * The Chinese selection menu of the app's multi-line editors: "复制", "粘贴", "全选", "剪切" in a
 * white bubble, acting on the editor's controller. With nothing selected, copy and cut take the
 * whole text.
 */
export function AppTextInputEditMenu({
  controller,
  focusNode,
  builder,
  onChanged,
}: AppTextInputEditMenuProps) {
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const hide = () => setAnchor(null);

  const copy = async (cut: boolean) => {
    const before = controller.text;
    const text = copiedText(before, controller.selection);
    if (text == null) return;
    const edit = cut ? cutEdit(before, controller.selection) : null;
    try {
      await ClipboardPlatform.instance.writeText(text);
    } catch (error) {
      // Without a copy on the clipboard a cut would lose the text: it is not made.
      debugLog(`[edit_menu] copy failed ${describeError(error)}`);
      return;
    }
    // Typing while the clipboard was written wins over a cut of the older text.
    if (edit && controller.text === before) {
      controller.setValue(edit.text, edit.selection);
      onChanged?.(edit.text);
    }
  };

  const paste = async () => {
    let pasted: string | null;
    try {
      pasted = await ClipboardPlatform.instance.readText();
    } catch (error) {
      debugLog(`[edit_menu] paste failed ${describeError(error)}`);
      return;
    }
    const edit = pasteEdit(controller.text, controller.selection, pasted ?? '');
    if (!edit) return;
    controller.setValue(edit.text, edit.selection);
    onChanged?.(edit.text);
  };

  const selectAll = () => {
    const selection = selectAllSelection(controller.text);
    if (!selection) return;
    focusNode.requestFocus();
    controller.setSelection(selection);
  };

  const menu: AppEditMenuBuilder = {
    onContextMenu(event) {
      event.preventDefault();
      const { clientX: x, clientY: y } = event;
      if (Number.isFinite(x) && Number.isFinite(y) && (x !== 0 || y !== 0)) {
        setAnchor({ x, y });
        return;
      }
      // A menu asked for from the keyboard has no pointer position: anchor it on the field.
      const box = event.currentTarget.getBoundingClientRect();
      setAnchor({ x: box.left + box.width / 2, y: box.top });
    },
  };

  const items: { label: string; run: () => void }[] = [
    { label: '复制', run: () => (void copy(false), hide()) },
    { label: '粘贴', run: () => (void paste(), hide()) },
    { label: '全选', run: selectAll },
    { label: '剪切', run: () => (void copy(true), hide()) },
  ];

  return (
    <>
      {builder(menu)}
      {anchor &&
        createPortal(<EditToolbar anchor={anchor} items={items} onDismiss={hide} />, document.body)}
    </>
  );
}

function EditToolbar({
  anchor,
  items,
  onDismiss,
}: {
  anchor: Anchor;
  items: { label: string; run: () => void }[];
  onDismiss: () => void;
}) {
  const toolbar = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);

  // Above the anchor when the bubble fits there, else below it; never past the window's sides.
  useLayoutEffect(() => {
    const element = toolbar.current;
    if (!element) return;
    const width = element.offsetWidth;
    const above = anchor.y - toolbarGap - toolbarHeight;
    const top = above >= toolbarGap ? above : anchor.y + toolbarGap;
    const left = Math.min(
      Math.max(anchor.x - width / 2, toolbarGap),
      window.innerWidth - width - toolbarGap,
    );
    setPosition({ left, top });
  }, [anchor]);

  useEffect(() => {
    const outside = (event: Event) => {
      if (!toolbar.current?.contains(event.target as Node)) onDismiss();
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('scroll', onDismiss, true);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('scroll', onDismiss, true);
      document.removeEventListener('keydown', escape);
    };
  }, [onDismiss]);

  return (
    <div
      ref={toolbar}
      className={styles.toolbar}
      role="menu"
      aria-label="编辑"
      style={position ? { left: position.left, top: position.top } : { visibility: 'hidden' }}
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          className={styles.item}
          // Keeps the field focused and its selection in place while the menu is used.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={item.run}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
