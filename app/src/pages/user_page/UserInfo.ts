/*
 * Shows the employee's record, changes the head picture and logs out. A picked picture is
 * uploaded, its address is sent to the back end, and the record is then loaded again and committed
 * to the store. The tiles are the control's own state: the record seeds them on load, and after
 * that only uploads and deletions change them, so they can differ from the record's avatar.
 */
import { Page } from '@/container/Page';
import { navigateTo, reLaunch } from '@/container/runtime';
import { platform } from '@/platform';
import type { EmployeeInfo } from '@/records';
import { LoginService } from '@/services/LoginService';
import { UserService } from '@/services/UserService';
import { store } from '@/store';
import { removeStorageSync } from '@/store/storage';
import { ROUTER_ARR, TOKEN_DATA } from '@/store/storageKeys';
import { CHECK_CAMERA_PERMISSION, UPLOAD_FILE_PROMISE } from '@/util/comment';

/** A tile of the picture control. */
export interface PictureTile {
  url: string;
  status?: '' | 'uploading' | 'done' | 'failed';
  message?: string;
}

export const SEX_LABELS: Record<string, string> = { '0': '男', '1': '女' };

export class UserInfo extends Page {
  userInfo: Partial<EmployeeInfo> = {};
  fileList: PictureTile[] = [];

  get sexLabel(): string {
    // '0' and '1' have labels; an empty, missing or other value such as '2' gives '-'.
    return SEX_LABELS[this.userInfo.sex ?? ''] ?? '-';
  }

  async onLoad(): Promise<void> {
    // Not awaited, so the record loads without waiting for the permission answer.
    void CHECK_CAMERA_PERMISSION();
    await this.loadUser();
    if (this.userInfo.avatar) this.fileList = [{ url: this.userInfo.avatar }];
  }

  /** The picture control's add tile. */
  async onClickUpload(): Promise<void> {
    const picked = await platform.media.chooseImage(1, ['album', 'camera']);
    // An empty pick ends here, with no tile added and nothing sent.
    if (picked.length) await this.afterRead(picked);
  }

  async afterRead(paths: string[]): Promise<void> {
    // Index of the first new tile: with one tile present and two paths, it starts at 1 and the
    // uploads fill tiles 1 and 2.
    let at = this.fileList.length;
    for (const url of paths) this.fileList.push({ url, status: 'uploading', message: '上传中' });
    for (const path of paths) {
      const tile = this.fileList[at];
      let done = false;
      // There is no catch, so a failed upload still throws after the finally block, and neither
      // the change nor the reload runs.
      try {
        const reply = await UPLOAD_FILE_PROMISE(path);
        Object.assign(tile, { status: 'done', message: '', url: reply.data.url });
        done = true;
      } finally {
        // a failed upload ends the change; its tile says so and can be deleted
        if (!done) Object.assign(tile, { status: 'failed', message: '上传失败' });
      }
      at++;
    }
    await UserService.updateHeadImage(this.fileList[0].url);
    // Must come before the commit, so that the store receives the record with the new avatar.
    await this.loadUser();
    store.commit('SAVE_USER_INFO', this.userInfo);
  }

  /** Takes the tile off the control only; the head picture at the back end stays. */
  onDeleteTile(index: number): void {
    this.fileList.splice(index, 1);
  }

  onClickUpdatePwd(): Promise<boolean> {
    return navigateTo('/pages/user_page/UpdatePwd');
  }

  onClickLogout(): Promise<boolean> {
    // Only the token and the menu codes are removed; the other stored keys, such as the remembered
    // login, stay.
    removeStorageSync(TOKEN_DATA);
    removeStorageSync(ROUTER_ARR);
    return reLaunch('/pages/login/Login');
  }

  private async loadUser(): Promise<void> {
    const data = (await LoginService.getUserInfo()).data;
    this.userInfo = data ?? {};
  }
}
