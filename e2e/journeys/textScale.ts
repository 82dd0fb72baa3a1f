import type { Page } from '@playwright/test';

/**
 * The browser cannot be given Android's font scale: react-native-web draws text in px and reports
 * a font scale of 1. This stand-in does to every text what Android's scale does to each Text and
 * TextInput: it multiplies the font size and a set line height, and lets the layout respond. It
 * runs in the page, from before the app's first drawing, and follows every text the app adds.
 * Only the journeys use it; the app itself is not told, so layouts computed from the font scale
 * (the places of the history's and the search's rows) see 1, as the browser does.
 */
function installTextScale(): void {
  // The texts that the app caps with maxFontSizeMultiplier, which react-native-web drops.
  const UNSCALED = '[data-testid="animated-splash"], [data-testid="login-brand"]';
  interface Base {
    fontSize: number;
    lineHeight: number | null;
    inlineFontSize: string;
    inlineLineHeight: string;
  }
  const bases = new WeakMap<HTMLElement, Base | 'inherits'>();
  const scaled: HTMLElement[] = [];
  let scale = 1;

  const px = (value: string) => (value.endsWith('px') ? parseFloat(value) : null);

  function apply(element: HTMLElement, base: Base) {
    element.style.fontSize = scale === 1 ? base.inlineFontSize : `${base.fontSize * scale}px`;
    if (base.lineHeight !== null) {
      element.style.lineHeight = scale === 1 ? base.inlineLineHeight : `${base.lineHeight * scale}px`;
    }
  }

  /** A text nested in a scaled one that takes its size from it is scaled along with it already. */
  function inheritsScaledSize(element: HTMLElement, fontSize: number): boolean {
    let ancestor = element.parentElement;
    while (ancestor) {
      const base = bases.get(ancestor);
      if (base && base !== 'inherits')
        return scale !== 1 && parseFloat(getComputedStyle(ancestor).fontSize) === fontSize;
      ancestor = ancestor.parentElement;
    }
    return false;
  }

  function take(element: HTMLElement) {
    if (bases.has(element) || element.closest(UNSCALED)) return;
    const style = getComputedStyle(element);
    const fontSize = parseFloat(style.fontSize);
    if (inheritsScaledSize(element, fontSize)) {
      bases.set(element, 'inherits');
      return;
    }
    const base: Base = {
      fontSize,
      lineHeight: px(style.lineHeight),
      inlineFontSize: element.style.fontSize,
      inlineLineHeight: element.style.lineHeight,
    };
    bases.set(element, base);
    scaled.push(element);
    apply(element, base);
  }

  function scan(root: Node) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && node.textContent?.trim()) take(parent);
    }
    if (root instanceof Element) {
      if (root.matches('input, textarea')) take(root as HTMLElement);
      root.querySelectorAll<HTMLElement>('input, textarea').forEach(take);
    }
  }

  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'characterData') scan(change.target.parentNode ?? change.target);
      change.addedNodes.forEach(scan);
    }
  });
  const start = () => {
    scan(document.body);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);

  Object.assign(window, {
    __setTextScale(next: number) {
      scale = next;
      scaled.forEach((element) => {
        const base = bases.get(element);
        if (base && base !== 'inherits') apply(element, base);
      });
    },
  });
}

export async function prepareTextScale(page: Page): Promise<void> {
  await page.addInitScript(installTextScale);
}

/** 1 for the normal size, 2 for Android's 200 %; the screen re-lays itself out at once. */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { __setTextScale: (value: number) => void }).__setTextScale(next);
  }, scale);
}
