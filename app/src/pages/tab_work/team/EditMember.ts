import { Page, type Query } from '@/container/Page';
import { navigateBack, showModal, showToast } from '@/container/runtime';
import type { Id, Post, Role, StaffRecord } from '@/records';
import { DeptType, RoleType } from '@/records';
import { TabWorkService } from '@/services/TabWorkService';
import { store } from '@/store';
import { SET_TITLE } from '@/util/comment';
import { isMobile } from '@/util/mobile';

type Field = 'userName' | 'phonenumber' | 'password' | 'roleNames' | 'postName';

export const BACK_DELAY_MS = 1500;

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/** Each field's rules in order; the first failing one's message stands at the field. */
const RULES: Record<Field, Array<{ test: (v: unknown) => boolean; message: string }>> = {
  userName: [{ test: filled, message: '姓名不能为空' }],
  phonenumber: [
    { test: filled, message: '请输入手机号' },
    { test: isMobile, message: '手机号码不正确' },
  ],
  password: [{ test: filled, message: '密码不能为空' }],
  roleNames: [{ test: filled, message: '角色不能为空' }],
  postName: [{ test: filled, message: '职位不能为空' }],
};

export type ListedRole = Role & { checked: boolean };

interface ParentInfo {
  parentId?: Id;
  parentName?: string;
  deptType?: number;
}

/**
 * Type 0 and an absent type both fall to the internal roles.
 */
export const roleTypeOf = (deptType: number | undefined): RoleType =>
  deptType === DeptType.EXTERNAL ? RoleType.EXTERNAL : RoleType.INTERNAL;

/**
 * Broken JSON, null or a bare number gives an empty object, so the caller can read its fields
 * without a check.
 */
function parseParent(text: string): ParentInfo {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as ParentInfo) : {};
  } catch {
    return {};
  }
}

export class EditMember extends Page {
  form: StaffRecord = {};
  editing = false;
  achievementText = '不参与';
  sexText = '女';
  roleList: ListedRole[] = [];
  postList: Post[] = [];
  postColumns: string[] = [];
  showRolePopup = false;
  showPostPicker = false;
  /** The department type the page was opened with. */
  deptType: number | undefined = undefined;
  errors: Record<Field, string> = {
    userName: '',
    phonenumber: '',
    password: '',
    roleNames: '',
    postName: '',
  };

  /** Outside brokers are shown, never saved. */
  get readOnly(): boolean {
    // False until a record has arrived, as the empty form has no userType.
    return this.form.userType === '2';
  }

  /**
   * Also the list that a save validates, so a hidden field cannot block it. Editing an inside
   * member gives userName, phonenumber, roleNames and postName.
   */
  get shownFields(): Field[] {
    const fields: Field[] = ['userName', 'phonenumber'];
    if (!this.editing) fields.push('password');
    fields.push('roleNames');
    if (!this.readOnly) fields.push('postName');
    return fields;
  }

  async onLoad(query: Query): Promise<void> {
    // Left unawaited: only the post picker reads this list, so the rest of the form need not wait
    // for it.
    void this.getPostList();
    if (query.data) {
      this.editing = true;
      SET_TITLE('修改信息');
      this.deptType = query.deptType ? Number(query.deptType) : undefined;
      // The roles must be in place first, because getStaffInfo looks up the names in roleList.
      await this.getRoleList();
      await this.getStaffInfo(query.data);
    } else if (query.parentInfo) {
      const parent = parseParent(query.parentInfo);
      this.deptType = parent.deptType;
      // what the form shows is what a new member is saved with
      this.form = { deptId: parent.parentId, deptName: parent.parentName, sex: '2', isAchievement: false };
      await this.getRoleList();
    }
  }

  async getPostList(): Promise<void> {
    const reply = await TabWorkService.getPostList();
    if (!Array.isArray(reply.data) || !reply.data.length) return;
    // Both lists keep the same order, so an index into postColumns also finds its post in
    // postList.
    this.postList = reply.data;
    this.postColumns = reply.data.map((p) => p.postName);
  }

  async getRoleList(): Promise<void> {
    const reply = await TabWorkService.getRoleList(roleTypeOf(this.deptType));
    const roles = Array.isArray(reply.data) ? reply.data : [];
    this.roleList = roles.map((r) => ({ ...r, checked: false }));
  }

  async getStaffInfo(employId: Id): Promise<void> {
    const reply = await TabWorkService.getStaffInfo(employId);
    const member = reply.data;
    if (!member) return;
    this.form = { ...member };
    this.sexText = member.sex === '1' ? '男' : '女';
    this.achievementText = member.isAchievement === true ? '参与' : '不参与';
    // Compared as text, because ids come as numbers or strings: '11' matches 11. An id with no
    // listed role, or a nameless one, adds nothing to the names but stays in roleIds.
    const ids = (member.roleIds ?? []).map(String);
    this.form.roleNames = this.roleList
      .filter((r) => ids.includes(String(r.roleId)) && r.roleName)
      .map((r) => r.roleName)
      .join(',');
  }

  validateField(field: Field): boolean {
    const value = this.form[field];
    // A phone number of '1390' passes the first rule and fails the second, giving 手机号码不正确; with no
    // failing rule the message is ''.
    this.errors[field] = RULES[field].find((r) => !r.test(value))?.message ?? '';
    return !this.errors[field];
  }

  onChangeAchievement(text: string): void {
    this.achievementText = text;
    this.form.isAchievement = text === '参与';
  }

  onChangeSex(text: string): void {
    this.sexText = text;
    this.form.sex = text === '男' ? '1' : '2';
  }

  onClickRoleField(): void {
    if (!this.readOnly) this.showRolePopup = true;
  }

  onToggleRole(index: number): void {
    const role = this.roleList[index];
    if (role) role.checked = !role.checked;
  }

  onCancelRoles(): void {
    this.showRolePopup = false;
  }

  onConfirmRoles(): void {
    const chosen = this.roleList.filter((r) => r.checked);
    // With nothing checked the current roles stay, since the list does not show a member's held
    // roles as checked.
    if (chosen.length) {
      this.form.roleIds = chosen.map((r) => r.roleId ?? '');
      this.form.roleNames = chosen.map((r) => r.roleName).join(',');
      this.validateField('roleNames');
    }
    this.showRolePopup = false;
  }

  onClickPostField(): void {
    if (!this.readOnly) this.showPostPicker = true;
  }

  onConfirmPost(index: number): void {
    const post = this.postList[index];
    if (post) {
      this.form.postName = post.postName;
      this.form.postId = post.postId;
      this.validateField('postName');
    }
    this.showPostPicker = false;
  }

  onCancelPost(): void {
    this.showPostPicker = false;
  }

  async onClickSave(): Promise<void> {
    if (this.readOnly) return;
    const valid = this.shownFields.map((f) => this.validateField(f)).every(Boolean);
    if (!valid) return;
    if (this.form.employId) {
      this.finish((await TabWorkService.updateStaff({ ...this.form })).msg);
    } else {
      // Kept out of the form: its user type decides what can be edited, and a refused save must leave it editable.
      const body = {
        ...this.form,
        projectIds: [store.state.PROJECT_ID],
        userType: String(this.deptType ?? DeptType.TOP),
      };
      this.finish((await TabWorkService.createStaff(body)).msg);
    }
  }

  async onClickQuit(): Promise<void> {
    if (this.readOnly) return;
    const answer = await showModal({ title: '离职说明', content: '是否离职？' });
    if (!answer.confirm || !this.form.employId) return;
    this.finish((await TabWorkService.quitEmp(this.form.employId)).msg);
  }

  /** Back past the team page, so that its next opening reads the tree anew. */
  private finish(msg: string): void {
    showToast({ title: msg, icon: 'success' });
    setTimeout(() => void navigateBack(2), BACK_DELAY_MS);
  }
}
