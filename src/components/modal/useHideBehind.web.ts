import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** The layers on screen, the newest last: only the newest may be reached, the others wait under it. */
const openLayers: Element[] = [];
const madeInert = new Set<Element>();

/** The child of the page's body that holds the layer: the app's root, or the portal of a modal. */
function bodyChildOf(node: Element): Element | null {
  let current: Element | null = node;
  while (current !== null && current.parentElement !== document.body) current = current.parentElement;
  return current;
}

function hideAllButNewest() {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  const newest = openLayers[openLayers.length - 1];
  if (newest === undefined) return;
  for (const child of Array.from(document.body.children)) {
    // The announcer must stay heard while a layer is open; whatever was inert before stays so.
    if (child === newest || child.hasAttribute('data-stays-reachable') || child.hasAttribute('inert')) continue;
    child.setAttribute('inert', '');
    madeInert.add(child);
  }
}

/**
 * react-native-web's modal traps the focus but leaves the page behind it readable to a screen
 * reader; `inert` takes the rest of the page out of both the tab order and the accessibility tree.
 * A layout effect, so that the page is given back before the modal's own cleanup returns the
 * focus to the control that opened it: an inert control takes no focus.
 */
export function useHideBehind(layer: RefObject<View | null>): void {
  useLayoutEffect(() => {
    const node: unknown = layer.current;
    if (!(node instanceof Element)) return;
    const holder = bodyChildOf(node);
    if (holder === null) return;
    openLayers.push(holder);
    hideAllButNewest();
    return () => {
      openLayers.splice(openLayers.indexOf(holder), 1);
      hideAllButNewest();
    };
  }, [layer]);
}
