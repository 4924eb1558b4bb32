/*
 * Shows the employee and the project, opens the account pages and dials the service number.
 * Loading can be asked for repeatedly: each of the two loaders returns early once its record is
 * held, so a later call requests only what is still absent. The employee starts as a copy of what
 * the store holds, while the project is fetched by the store's PROJECT_ID.
 */
import { Component } from '@/container/Page';
import { navigateTo, showToast } from '@/container/runtime';
import { platform } from '@/platform';
import type { EmployeeInfo, ProjectDetail } from '@/records';
import { LoginService } from '@/services/LoginService';
import { ProjectService } from '@/services/ProjectService';
import { store } from '@/store';
import { NAV_TO } from '@/util/comment';

/**
 * Holds the refusals only. An answer of 1 places the call before this table is read, and an answer
 * such as 3 falls back to a general message.
 */
const CALL_ANSWERS: Record<number, string> = {
  0: '您拒绝了拨打电话授权',
  [-1]: '您已经永久拒绝拨打电话权限，请在应用设置中手动打开',
};

/** The "我的" tab: who is signed in, where, and the doors to the account pages. */
export class UserView extends Component {
  /**
   * Copied once, when the component is created; if the copy already has an employId, no employee
   * request is sent.
   */
  userInfo: Partial<EmployeeInfo> = { ...store.state.USER_INFO };
  projectInfo: Partial<ProjectDetail> = {};

  /** userName/postName/roleNames, an absent part empty between its slashes. */
  get roleLine(): string {
    const { userName, postName, roleNames } = this.userInfo;
    // With only the userName 李顾问 known, the line reads '李顾问//'.
    return [userName, postName, roleNames].map((t) => t ?? '').join('/');
  }

  async initData(): Promise<void> {
    // side by side; a failure of one leaves the other's result in place
    await Promise.all([this.loadUser(), this.loadProject()]);
  }

  onClickUserInfo(): Promise<boolean> {
    return navigateTo('/pages/user_page/UserInfo');
  }

  onClickMyPlan(): Promise<boolean> {
    return navigateTo('/pages/tab_work/buy_plan/MyPlanList');
  }

  onClickAbout(): Promise<boolean> {
    return NAV_TO('/pages/media/ProtocolDetail', { type: 92 });
  }

  onClickHelp(): Promise<boolean> {
    return NAV_TO('/pages/user_page/HelpCenter');
  }

  onClickQrCode(): Promise<boolean> {
    return NAV_TO('/pages/qr_view/QrView', { type: 1 });
  }

  async onClickPhone(): Promise<void> {
    const number = this.userInfo.telephone ?? '';
    // Without a number, no permission is requested and no message appears.
    if (!number) return;
    const tell = (title: string) => showToast({ title, icon: 'none' });
    // A platform other than android or ios gets neither a call nor a message.
    const name = platform.system.getSystemInfo().platform;
    if (name === 'android') {
      let answer: number;
      // Only the request stands inside the try, so an error from the call itself is not reported
      // as a failed permission request.
      try {
        answer = await platform.permissions.requestAndroidPermission('android.permission.CALL_PHONE');
      } catch {
        return tell('拉起拨打电话授权失败');
      }
      if (answer === 1) return platform.device.makePhoneCall(number);
      tell(CALL_ANSWERS[answer] ?? '授权返回值错误');
    } else if (name === 'ios') {
      if (platform.permissions.checkIosPermission('phone')) platform.device.makePhoneCall(number);
      else tell('您拒绝了拨打电话授权，请在应用设置中手动打开');
    }
  }

  private async loadUser(): Promise<void> {
    // The employId marks a record as held. A reply without data leaves it unset, so the next
    // initData asks again.
    if (this.userInfo.employId) return;
    const data = (await LoginService.getUserInfo()).data;
    if (data) this.userInfo = data;
  }

  private async loadProject(): Promise<void> {
    // Once a project is held, a later change of PROJECT_ID in the store does not load another.
    if (this.projectInfo.houseProjectId) return;
    const data = (await ProjectService.getProjectDetail(store.state.PROJECT_ID)).data;
    if (data) this.projectInfo = data;
  }
}
