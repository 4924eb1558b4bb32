import { Page, type Query } from '@/container/Page';
import { navigateBack } from '@/container/runtime';
import type { LabelDefinition } from '@/records';
import { store } from '@/store';
import type { LabelValueCommand, PickedOption } from './CustomerLabel';

/** JSON from the query, or the fallback when it is missing or unreadable. */
function parsed<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

/** The option picker of one choice label; its ticked options go back through `SELECTED_LABEL`. */
export class LabelSelectView extends Page {
  dataInfo: Partial<LabelDefinition> = {};
  options: PickedOption[] = [];

  onLoad(query: Query): void {
    this.dataInfo = parsed<Partial<LabelDefinition>>(query.dataInfo, {});
    const stored = parsed<LabelValueCommand[]>(query.backData, []);
    const values = new Set(Array.isArray(stored) ? stored.map((c) => c?.labelValue) : []);
    const variable = this.dataInfo.labelVariable;
    this.options = (typeof variable === 'string' && variable ? variable.split(',') : []).map((name) => ({
      name,
      selected: values.has(name),
    }));
  }

  onClickOption(index: number): void {
    const tapped = this.options[index];
    if (!tapped) return;
    if (this.dataInfo.requiredMany === true) {
      tapped.selected = !tapped.selected;
      return;
    }
    // options are told apart by their text
    for (const option of this.options) option.selected = option.name === tapped.name;
  }

  async onClickSave(): Promise<void> {
    store.commit(
      'SAVE_SELECTED_LABEL',
      this.options.filter((o) => o.selected).map((o) => ({ name: o.name, selected: o.selected })),
    );
    await navigateBack(1);
  }
}
