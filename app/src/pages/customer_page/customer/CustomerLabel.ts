/*
 * Shows the labels defined for customers, lets the user change one customer's values in the
 * current project, and saves them as one set. onLoad needs the customer first; the definitions,
 * the stored values and the project follow. `labelList` and `display` are parallel, so one index
 * addresses the same label in both. Text edits and picker answers both rewrite `commands`, and
 * saving sends that list. The option picker answers through SELECTED_LABEL in the store, which
 * onShow reads when this page appears again.
 */
import { toRaw } from 'vue';
import { Page, type Query } from '@/container/Page';
import { navigateBack, showToast } from '@/container/runtime';
import {
  LabelTextType,
  type CustomerLabelSet,
  type CustomerRecord,
  type Id,
  type LabelCommand,
  type LabelDefinition,
  type ProjectDetail,
} from '@/records';
import { CustomerService } from '@/services/CustomerService';
import { ProjectService } from '@/services/ProjectService';
import { store, type SelectedLabel } from '@/store';
import { NAV_TO } from '@/util/comment';

/** A stored value as this page builds and reads it. */
export interface LabelValueCommand extends LabelCommand {
  textType?: number;
}

/** What a label row shows: its text, or whether an option of a choice label is chosen. */
export interface LabelDisplay {
  text: string;
  chosen: boolean;
}

/** An option handed back by the option picker. */
export interface PickedOption {
  name: string;
  selected: boolean;
}

/**
 * Ids are compared as text, so 7 matches '7'. An undefined first id matches nothing, not even
 * another undefined.
 */
const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && String(a) === String(b);

export const isChoice = (def: LabelDefinition) => Number(def.textType) === LabelTextType.CHOICE;

export class CustomerLabel extends Page {
  customer: Partial<CustomerRecord> = {};
  project: Partial<ProjectDetail> = {};
  labelList: LabelDefinition[] = [];
  display: LabelDisplay[] = [];
  labelData: CustomerLabelSet = { labelCommands: [] };
  commands: LabelValueCommand[] = [];
  /** Position of the choice label whose picker was opened last. */
  editingIndex = -1;
  /** The hand-back list as it stood when the picker was opened: only a newer one is the picker's answer. */
  private handBackBefore: SelectedLabel[] | null = null;

  async onLoad(query: Query): Promise<void> {
    const customer = (await CustomerService.getCustomerInfo(query.customerId ?? '')).data;
    // Without a customer neither load starts, and the page stays on its empty defaults.
    if (!customer) return;
    this.customer = customer;
    // Both loads may overlap because they fill different fields, but the label values are asked
    // for by `this.customer.customerId`, so the customer must be set before this.
    await Promise.all([this.loadLabels(), this.loadProject()]);
  }

  private async loadProject(): Promise<void> {
    this.project = (await ProjectService.getProjectDetail(store.state.PROJECT_ID)).data ?? {};
  }

  private async loadLabels(): Promise<void> {
    const defs = (await CustomerService.getLabelList()).data;
    this.labelList = Array.isArray(defs) ? defs : [];
    // One blank row per definition, in the same order, must exist before the stored values are
    // written into rows by index.
    this.display = this.labelList.map(() => ({ text: '', chosen: false }));
    const stored = (
      await CustomerService.getCustomerLabelData(this.customer.customerId ?? '', store.state.PROJECT_ID)
    ).data;
    if (!stored) return;
    this.labelData = {
      ...stored,
      labelCommands: Array.isArray(stored.labelCommands) ? stored.labelCommands : [],
    };
    this.commands = [...this.labelData.labelCommands];
    for (const command of this.commands as LabelValueCommand[]) {
      // A stored value whose definition is not in the list has no row to fill. It still stays in
      // `commands`, so saving sends it back.
      const at = this.labelList.findIndex((d) => sameId(d.customerLabelId, command.customerLabelId));
      if (at < 0) continue;
      // Several stored options of one choice label set the same flag; their names are not shown in
      // the row.
      if (Number(command.textType) === LabelTextType.TEXT) this.display[at]!.text = command.labelValue ?? '';
      else this.display[at]!.chosen = true;
    }
  }

  onShow(): void {
    // Null means no picker is awaited, as on the first show, so whatever list the store holds is
    // left alone.
    if (this.handBackBefore === null) return;
    const picked = store.state.SELECTED_LABEL;
    // compared raw: the page's reactive proxy wraps the list it keeps
    const answered = toRaw(picked) !== toRaw(this.handBackBefore);
    // Cleared before the early returns below, so a later show cannot apply the same answer twice.
    this.handBackBefore = null;
    const def = this.labelList[this.editingIndex];
    if (!answered || !def || !picked.length) return;
    const options = picked as unknown as PickedOption[];
    // Each option handed back becomes its own command, so two options give two commands with the
    // same `customerLabelId`.
    this.replaceCommands(
      def,
      options.map((o) => this.command(def, String(o.name), LabelTextType.CHOICE)),
    );
    this.display[this.editingIndex]!.chosen = true;
  }

  onUnload(): void {
    store.commit('SAVE_SELECTED_LABEL', []);
  }

  /** The text input of a label left its focus. */
  onBlurText(index: number): void {
    const def = this.labelList[index];
    const shown = this.display[index];
    if (!def || !shown) return;
    // An emptied input is stored as a command with an empty `labelValue`; the label is not dropped
    // from the list.
    this.replaceCommands(def, [this.command(def, shown.text, LabelTextType.TEXT)]);
  }

  async onClickChoice(index: number): Promise<void> {
    const def = this.labelList[index];
    if (!def) return;
    this.editingIndex = index;
    // Taken before navigating, because onShow recognises an answer by the store holding a
    // different array than this one.
    this.handBackBefore = store.state.SELECTED_LABEL;
    const stored = this.labelData.labelCommands.filter((c) => sameId(c.customerLabelId, def.customerLabelId));
    const opened = await NAV_TO('/pages/customer_page/customer/LabelSelectView', {
      dataInfo: JSON.stringify(def),
      backData: JSON.stringify(stored),
    });
    // No picker came up, so the next show must not wait for an answer.
    if (!opened) this.handBackBefore = null;
  }

  async onClickSave(): Promise<void> {
    // The stored set is spread first so that its other fields survive, while the edited commands
    // and the current customer and project override its copies.
    const body: CustomerLabelSet = {
      ...this.labelData,
      labelCommands: [...this.commands],
      customerId: this.customer.customerId,
      customerName: this.customer.name,
      customerType: this.customer.customerType,
      houseProjectId: this.project.houseProjectId,
      projectTitle: this.project.title,
    };
    const reply = await CustomerService.createCustomerLabel(body);
    showToast({ title: reply.msg, icon: 'success' });
    setTimeout(() => void navigateBack(1), 1500);
  }

  /** The label's commands go to the end, after those of the labels not edited since. */
  private replaceCommands(def: LabelDefinition, next: LabelValueCommand[]): void {
    // With commands A1, B1, A2, giving label A the new value A3 leaves B1, A3: all old values of
    // the label go, including several options of a choice.
    this.commands = [
      ...this.commands.filter((c) => !sameId(c.customerLabelId, def.customerLabelId)),
      ...next,
    ];
  }

  private command(def: LabelDefinition, labelValue: string, textType: number): LabelValueCommand {
    return {
      customerLabelId: def.customerLabelId,
      labelName: def.labelName,
      customerId: this.customer.customerId ?? '',
      customerName: this.customer.name,
      customerType: this.customer.customerType,
      houseProjectId: this.project.houseProjectId,
      projectTitle: this.project.title,
      labelValue,
      textType,
    };
  }
}
