interface ContextMenuEvent {
  preventDefault(): void;
}

/**
 * The browser's context menu event: a right click, the keyboard's context-menu key or
 * Shift+F10 on the focused element. It opens the element's own menu in place of the
 * browser's. (react-native-web passes `onContextMenu` through to the element.)
 */
export function contextMenuProps(open: (() => void) | undefined): object {
  if (!open) return {};
  return {
    onContextMenu: (event: ContextMenuEvent) => {
      event.preventDefault();
      open();
    },
  };
}
