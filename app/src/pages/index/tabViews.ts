import type { Component as VueComponent } from 'vue';
import TabWorkViewView from '@/pages/tab_work/TabWorkView.vue';
import HouseListView from '@/pages/project/HouseList.vue';

/** The views of the shell's tab contents, by position, beside their logic in tabs.ts. */
export const TAB_VIEWS: Array<VueComponent | undefined> = [
  undefined,
  HouseListView,
  TabWorkViewView,
  undefined,
  undefined,
];
