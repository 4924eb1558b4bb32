import type { Component as VueComponent } from 'vue';
import UserViewView from '@/pages/user_page/UserView.vue';
import TabWorkViewView from '@/pages/tab_work/TabWorkView.vue';
import HouseListView from '@/pages/project/HouseList.vue';
import HomePageView from './component/HomePage.vue';
import CustomerViewView from '@/pages/customer_page/CustomerView.vue';

/** The views of the shell's tab contents, by position, beside their logic in tabs.ts. */
export const TAB_VIEWS: Array<VueComponent | undefined> = [
  HomePageView,
  HouseListView,
  TabWorkViewView,
  CustomerViewView,
  UserViewView,
];
