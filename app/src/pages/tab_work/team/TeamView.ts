/*
 * Drives a page that walks a department tree and searches for members. One reply brings the root
 * node, and the deeper levels are read from the children and enterpriseEmploys nested in it, so
 * opening a department sends no request. The path runs from the root to the current department,
 * and showDept refills both lists whenever that path changes. Search results are kept apart from
 * those lists, so clearing a search brings back the department as it was.
 */
import { Page } from '@/container/Page';
import type { DeptNode, TeamMember } from '@/records';
import { TabWorkService } from '@/services/TabWorkService';
import { NAV_TO } from '@/util/comment';

const EDIT_MEMBER = '/pages/tab_work/team/EditMember';
const EDIT_DEPARTMENT = '/pages/tab_work/team/EditDepartment';

/** The tag of a department row by its type; other types show none. */
export const DEPT_TAGS: Record<number, string> = { 0: '超级部门', 1: '内部', 2: '外围' };

export class TeamView extends Page {
  teamInfo: DeptNode | null = null;
  logoUrl = '';
  /** Opened departments, root first; the last is the current one. */
  path: DeptNode[] = [];
  deptList: DeptNode[] = [];
  userList: TeamMember[] = [];
  keyWord = '';
  memberList: TeamMember[] = [];
  isSearch = false;

  get current(): DeptNode | undefined {
    return this.path[this.path.length - 1];
  }

  onLoad(): void {
    void this.getTeamInfo();
    void this.getLogo();
  }

  async getTeamInfo(): Promise<void> {
    const reply = await TabWorkService.getTeamInfo();
    const root = Array.isArray(reply.data) ? reply.data[0] : undefined;
    // An empty or non-array reply keeps the tree and the lists already held.
    if (!root) return;
    // a reply always lands at the root, also when the user drilled down meanwhile
    this.teamInfo = root;
    this.path = [root];
    this.showDept(root);
  }

  async getLogo(): Promise<void> {
    const reply = await TabWorkService.getLogo();
    if (typeof reply.data === 'string') this.logoUrl = reply.data;
  }

  memberCount(dept: DeptNode): number {
    return dept.enterpriseEmploys?.length ?? 0;
  }

  deptTag(dept: DeptNode): string {
    // Type 1 gives 内部; a missing type or one outside the table gives an empty string.
    return dept.deptType === undefined ? '' : (DEPT_TAGS[dept.deptType] ?? '');
  }

  canEdit(member: TeamMember): boolean {
    // Only the string '0' bars editing, so a member without a userType counts as editable.
    return member.userType !== '0';
  }

  onClickDept(dept: DeptNode): void {
    this.path = [...this.path, dept];
    this.showDept(dept);
  }

  onClickCrumb(index: number): Promise<void> | void {
    const dept = this.path[index];
    if (!dept) return;
    // With path [A, B, C], index 1 leaves [A, B] and shows B. An index outside the path has
    // already returned above.
    this.path = this.path.slice(0, index + 1);
    this.showDept(dept);
    // the root's label reloads the tree, showing what was changed elsewhere
    if (index === 0) return this.getTeamInfo();
  }

  async onSearch(): Promise<void> {
    const reply = await TabWorkService.getTeamInMemberList(this.keyWord);
    this.memberList = Array.isArray(reply.data) ? reply.data : [];
    // Set for an empty result too, so a search without hits still counts as a search.
    this.isSearch = true;
  }

  onClearSearch(): void {
    this.keyWord = '';
    this.memberList = [];
    this.isSearch = false;
  }

  async onClickAddMember(): Promise<void> {
    const dept = this.current;
    // There is no current department until the root has arrived, so the button does nothing before
    // that.
    if (!dept) return;
    const parentInfo = { parentId: dept.id, parentName: dept.label, deptType: dept.deptType };
    await NAV_TO(EDIT_MEMBER, { parentInfo: JSON.stringify(parentInfo) });
  }

  async onClickEditMember(member: TeamMember): Promise<void> {
    await NAV_TO(EDIT_MEMBER, { data: member.employId, deptType: this.current?.deptType });
  }

  async onClickAddDept(): Promise<void> {
    const dept = this.current;
    if (!dept) return;
    await NAV_TO(EDIT_DEPARTMENT, {
      parentInfo: JSON.stringify({ parentId: dept.id, parentName: dept.label }),
    });
  }

  async onClickDeptSetting(): Promise<void> {
    const dept = this.current;
    if (dept) await NAV_TO(EDIT_DEPARTMENT, { data: dept.id });
  }

  private showDept(dept: DeptNode): void {
    this.deptList = dept.children ?? [];
    this.userList = dept.enterpriseEmploys ?? [];
  }
}
