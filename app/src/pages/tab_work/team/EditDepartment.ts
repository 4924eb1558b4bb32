/*
 * Holds the state and handlers of a form that creates, changes or deletes a department. Loading
 * takes one of two paths: an id fetches the record into the form, while parent details are kept
 * aside until a new department is saved. Saving validates the fields, picks update or create by
 * whether the form has an id, and then shares its toast and delayed return with deletion.
 */
import { Page, type Query } from '@/container/Page';
import { navigateBack, showModal, showToast } from '@/container/runtime';
import type { DeptRecord, Id } from '@/records';
import { DeptType } from '@/records';
import { TabWorkService } from '@/services/TabWorkService';
import { SET_TITLE } from '@/util/comment';

type Field = 'deptName' | 'leader' | 'deptTypeName';

export const BACK_DELAY_MS = 1500;

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/**
 * The type is checked by its label, because the test accepts text only and would refuse the
 * numeric deptType.
 */
const RULES: Record<Field, { test: (v: unknown) => boolean; message: string }> = {
  deptName: { test: filled, message: '部门名称不能为空' },
  leader: { test: filled, message: '部门主管不能为空' },
  deptTypeName: { test: filled, message: '部门类型不能为空' },
};
const FIELDS = Object.keys(RULES) as Field[];

/** The types the form offers, in the sheet's order. */
export const DEPT_TYPE_ACTIONS = [
  { name: '内部', value: DeptType.INTERNAL },
  { name: '外部', value: DeptType.EXTERNAL },
];

interface ParentInfo {
  parentId?: Id;
  parentName?: string;
}

export class EditDepartment extends Page {
  form: DeptRecord = {};
  editing = false;
  showSheet = false;
  parent: ParentInfo = {};
  errors: Record<Field, string> = { deptName: '', leader: '', deptTypeName: '' };

  async onLoad(query: Query): Promise<void> {
    if (query.data) {
      this.editing = true;
      SET_TITLE('部门设置');
      const reply = await TabWorkService.getDeptInfo(query.data);
      const dept = reply.data;
      if (!dept) return;
      // The label is derived for display and deptType stays as received: type 0 shows 外部 and is
      // saved as 0 unless a type is picked.
      this.form = { ...dept, deptTypeName: dept.deptType === DeptType.INTERNAL ? '内部' : '外部' };
    } else if (query.parentInfo) {
      try {
        const value: unknown = JSON.parse(query.parentInfo);
        // typeof null is 'object', hence the check for a value first.
        if (value && typeof value === 'object') this.parent = value as ParentInfo;
      } catch {
        this.parent = {};
      }
    }
  }

  validateField(field: Field): boolean {
    const rule = RULES[field];
    this.errors[field] = rule.test(this.form[field]) ? '' : rule.message;
    return !this.errors[field];
  }

  onClickTypeField(): void {
    this.showSheet = true;
  }

  onSelectType(index: number): void {
    // An index outside the list only closes the sheet.
    const action = DEPT_TYPE_ACTIONS[index];
    if (action) {
      this.form.deptTypeName = action.name;
      this.form.deptType = action.value;
      this.validateField('deptTypeName');
    }
    this.showSheet = false;
  }

  onCancelType(): void {
    this.showSheet = false;
  }

  async onClickSave(): Promise<void> {
    // map runs to the end first, so each field gets its message; calling every on the fields
    // directly would stop at the first failure.
    const valid = FIELDS.map((f) => this.validateField(f)).every(Boolean);
    if (!valid) return;
    if (this.form.deptId) {
      this.finish((await TabWorkService.updateDeptInfo({ ...this.form })).msg);
    } else {
      this.form.parentId = this.parent.parentId;
      this.finish((await TabWorkService.createDeptInfo({ ...this.form })).msg);
    }
  }

  async onClickDelete(): Promise<void> {
    const answer = await showModal({ title: '删除说明', content: '是否删除？' });
    if (!answer.confirm || !this.form.deptId) return;
    this.finish((await TabWorkService.delDeptInfo(this.form.deptId)).msg);
  }

  /** Back past the team page, so that its next opening reads the tree anew. */
  private finish(msg: string): void {
    showToast({ title: msg, icon: 'success' });
    setTimeout(() => void navigateBack(2), BACK_DELAY_MS);
  }
}
