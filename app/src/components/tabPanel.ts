import type { Directive } from 'vue';

const observers = new WeakMap<HTMLElement, MutationObserver>();

/**
 * The kit's tabs point each tab at a panel of its own, which a strip that switches one region below it
 * never draws. The strip's tabs point at that region (the element of the id given) instead, and the
 * region is named by the chosen tab.
 */
export const vTabPanel: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    const link = () => {
      const panel = document.getElementById(value);
      for (const tab of el.querySelectorAll<HTMLElement>('[role="tab"]')) {
        if (!panel) tab.removeAttribute('aria-controls');
        else if (tab.getAttribute('aria-controls') !== value) tab.setAttribute('aria-controls', value);
        if (
          panel &&
          tab.getAttribute('aria-selected') === 'true' &&
          panel.getAttribute('aria-labelledby') !== tab.id
        )
          panel.setAttribute('aria-labelledby', tab.id);
      }
    };
    link();
    const observer = new MutationObserver(link);
    observer.observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-controls', 'aria-selected'],
    });
    observers.set(el, observer);
  },
  unmounted(el) {
    observers.get(el)?.disconnect();
  },
};
