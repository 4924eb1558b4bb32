import type { MiniProgramCard } from '@/platform';
import type { CareerPlanSheet, Id } from '@/records';
import logo from '@/static/img/logo.svg';

// Deployment settings of the share card, compiled in at build time.
const env = import.meta.env as Record<string, string | undefined>;

/** The companion mini program's id in the chat app. */
export const MINI_PROGRAM_ID: string = env.VITE_SHARE_MINI_PROGRAM_ID ?? 'gh_lixing_plan';
/** Base URL of the merchant web console, without a "/" at its end ("" = this app's origin). */
export const MERCHANT_CONSOLE_URL: string = (env.VITE_MERCHANT_CONSOLE_URL ?? '').replace(/\/+$/, '');
/** The card's picture when the plan's room has none. */
export const SHARE_PLACEHOLDER_PICTURE: string = env.VITE_SHARE_PLACEHOLDER_PICTURE ?? logo;

export const SHARE_PLAN_PAGE = 'housePackage/sharePlan/sharePlan';

/**
 * The card of one plan for one customer. The page path carries the plan as plain JSON text and the
 * customer's id, unencoded: the companion mini program reads them in exactly this form.
 */
export function planShareCard(
  plan: CareerPlanSheet,
  customerId: Id,
  projectTitle: string,
  pictures: readonly string[],
): MiniProgramCard {
  return {
    title: `${projectTitle}置业计划书`,
    imageUrl: pictures[0] || SHARE_PLACEHOLDER_PICTURE,
    miniProgramId: MINI_PROGRAM_ID,
    miniProgramType: 0,
    path: `${SHARE_PLAN_PAGE}?shareInfo=${JSON.stringify(plan)}&customerId=${customerId}`,
    webpageUrl: `${MERCHANT_CONSOLE_URL}/login?redirect=%2Findex`,
  };
}
