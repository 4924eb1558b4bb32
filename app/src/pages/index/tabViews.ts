import type { Component as VueComponent } from 'vue';

/** The views of the shell's tab contents, by position, beside their logic in tabs.ts. */
export const TAB_VIEWS: Array<VueComponent | undefined> = [
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
];
