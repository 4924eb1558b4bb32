/*
 * Reads a company's customer label definitions and shapes them for the API, with the options of a
 * label kept as one comma-separated text.
 */
import { all, type Db } from '../db/index.js';

export const LABEL_TEXT = 1;
export const LABEL_CHOICE = 2;

export interface LabelDefinitionRow {
  customer_label_id: number;
  label_name: string;
  text_type: number;
  label_variable: string;
  required_many: number;
}

/** The company's label definitions in display order. */
export function labelDefinitions(db: Db, enterpriseId: number): LabelDefinitionRow[] {
  return all<LabelDefinitionRow>(
    db,
    `SELECT customer_label_id, label_name, text_type, label_variable, required_many
       FROM label_definitions WHERE enterprise_id = ? ORDER BY sort, customer_label_id`,
    [enterpriseId],
  );
}

/** The options of a choice label, in their order; empty pieces are no options. */
export function labelOptions(def: Pick<LabelDefinitionRow, 'label_variable'>): string[] {
  // "A, ,B," gives ["A", "B"], and an empty text gives no options. An option cannot itself contain
  // a comma.
  return def.label_variable
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/**
 * The options are split and joined again, so clients get "A,B" without stray blanks or empty
 * pieces.
 */
export function toLabelDefinition(r: LabelDefinitionRow) {
  return {
    customerLabelId: r.customer_label_id,
    labelName: r.label_name,
    textType: r.text_type,
    labelVariable: labelOptions(r).join(','),
    requiredMany: r.required_many === 1,
  };
}
