/*
 * Keeps a DOM field and its controller in step in both directions. Change and select events write
 * the element's text and selection into the controller; its notification re-renders the component,
 * and a layout effect then applies the controller's selection to the element.
 */
import { useCallback, useLayoutEffect, type ChangeEvent, type SyntheticEvent } from 'react';
import type { FocusNode } from './focus-node';
import type { TextEditingController, TextSelection } from './text-editing-controller';
import { useNotifier } from './use-notifier';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

function selectionOf(element: FieldElement): TextSelection {
  const start = element.selectionStart ?? -1;
  const end = element.selectionEnd ?? -1;
  return element.selectionDirection === 'backward'
    ? { base: end, extent: start }
    : { base: start, extent: end };
}

/**
 * Binds an `<input>` or `<textarea>` to a controller and a focus node: typing and selecting
 * update the controller; text and selection set by code (the edit menu) reach the field.
 */
export function useTextField(controller: TextEditingController, focusNode: FocusNode) {
  useNotifier(controller);
  // A stable callback keeps React from detaching and reattaching the element on every render.
  const ref = useCallback((element: FieldElement | null) => focusNode.attach(element), [focusNode]);

  const { text, selection } = controller;
  useLayoutEffect(() => {
    const element = focusNode.element as FieldElement | null;
    if (!element || selection.base < 0 || selection.extent < 0) return;
    const current = selectionOf(element);
    // A selection that came from the field already matches, so it is not written back.
    if (current.base === selection.base && current.extent === selection.extent) return;
    // The DOM takes an ordered range plus a direction: base 5, extent 2 becomes 2 to 5 'backward',
    // which `selectionOf` reads back unchanged.
    const start = Math.min(selection.base, selection.extent);
    const end = Math.max(selection.base, selection.extent);
    element.setSelectionRange(
      start,
      end,
      selection.base > selection.extent ? 'backward' : 'forward',
    );
  }, [focusNode, text, selection]);

  return {
    ref,
    value: text,
    onChange: (event: ChangeEvent<FieldElement>) =>
      controller.setValue(event.target.value, selectionOf(event.target)),
    onSelect: (event: SyntheticEvent<FieldElement>) => {
      controller.setSelection(selectionOf(event.currentTarget));
    },
  };
}
