/*
 * Stores label definitions first and customer values second, because a value row carries the id
 * its definition got on insert. seedLabels runs both stages in one transaction and keeps the new
 * ids in the order of DEMO_LABELS, so one index finds a label and its id. For each customer it
 * draws numbers from a generator seeded with the customer id and turns them into options by
 * weight. The number and order of draws shape the result: an extra draw shifts what follows for
 * that customer.
 */
import { all, run, transaction, type Db } from '../db/index.js';
import type { DemoSeed } from './demoSeed.js';

// Label definitions of each company, and label values for most customers of the first company's
// projects, so the customer portrait has figures for subscribed and for visited customers.

export interface LabelDefinitionSeed {
  enterpriseId: number;
  labelName: string;
  /** 1 free text, 2 choice */
  textType: 1 | 2;
  options?: string[];
  requiredMany?: boolean;
  sort?: number;
}

export function addLabelDefinition(db: Db, o: LabelDefinitionSeed): number {
  return Number(
    run(
      db,
      `INSERT INTO label_definitions (enterprise_id, label_name, text_type, label_variable, required_many, sort)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        o.enterpriseId,
        o.labelName,
        o.textType,
        (o.options ?? []).join(','),
        o.requiredMany ? 1 : 0,
        o.sort ?? 0,
      ],
    ).lastInsertRowid,
  );
}

/** Stores the values in the order given, after the customer's values already stored. */
export function addCustomerLabels(
  db: Db,
  o: { customerId: number; projectId: number; values: Array<{ labelId: number; value: string }> },
): void {
  transaction(db, () => {
    o.values.forEach((v, i) =>
      run(
        db,
        `INSERT INTO customer_labels (customer_id, house_project_id, customer_label_id, label_value, position)
         VALUES (?, ?, ?, ?, ?)`,
        [o.customerId, o.projectId, v.labelId, v.value, i],
      ),
    );
  });
}

interface DemoLabel {
  name: string;
  options: string[];
  many?: boolean;
  /** Relative weights of the options, so the rings are not all even. */
  weights: number[];
}

/**
 * Weight k belongs to option k, so the two lists of an entry must keep the same length.
 */
const DEMO_LABELS: DemoLabel[] = [
  { name: '年龄段', options: ['25岁以下', '25-35岁', '35-45岁', '45岁以上'], weights: [1, 4, 3, 2] },
  { name: '置业目的', options: ['首次置业', '改善居住', '投资', '养老'], weights: [4, 5, 2, 1] },
  { name: '意向户型', options: ['两室', '三室', '四室及以上'], weights: [2, 5, 3] },
  { name: '购房预算', options: ['300万以下', '300-500万', '500-800万', '800万以上'], weights: [2, 5, 3, 1] },
  {
    name: '关注因素',
    options: ['地段', '价格', '户型', '学区', '交通', '配套'],
    many: true,
    weights: [5, 4, 3, 3, 2, 2],
  },
  { name: '家庭结构', options: ['单身', '二人世界', '三口之家', '三代同堂'], weights: [1, 2, 5, 2] },
];

/** A fixed pseudo-random stream per customer, so every seeding gives the same figures. */
function stream(seed: number): () => number {
  let x = (seed * 2654435761) % 4294967296 || 1;
  return () => {
    // x stays below 2^32, so the product stays near 7.2e15 at most, under the 2^53 up to which
    // integers are exact.
    x = (x * 1664525 + 1013904223) % 4294967296;
    return x / 4294967296;
  };
}

/**
 * Walks the weights until r's share of the total is used up. With weights 1, 4, 3, 2 and r = 0.62,
 * at starts at 6.2 and goes to 5.2, 1.2 and -1.8, which gives index 2.
 */
function pick(weights: number[], r: number): number {
  const total = weights.reduce((a, b) => a + b, 0);
  let at = r * total;
  for (let i = 0; i < weights.length; i++) {
    at -= weights[i]!;
    if (at < 0) return i;
  }
  // Reached when at never drops below zero, as with r = 1.
  return weights.length - 1;
}

export function seedLabels(db: Db, seed: DemoSeed): void {
  transaction(db, () => {
    const ids = DEMO_LABELS.map((l, i) =>
      addLabelDefinition(db, {
        enterpriseId: seed.enterpriseId,
        labelName: l.name,
        textType: 2,
        options: l.options,
        requiredMany: l.many,
        sort: i + 1,
      }),
    );
    const workplace = addLabelDefinition(db, {
      enterpriseId: seed.enterpriseId,
      labelName: '工作单位',
      textType: 1,
      sort: DEMO_LABELS.length + 1,
    });
    addLabelDefinition(db, {
      enterpriseId: seed.secondEnterpriseId,
      labelName: '服务偏好',
      textType: 2,
      options: ['上门服务', '线上服务'],
      sort: 1,
    });

    const customers = all<{ customer_id: number; house_project_id: number; customer_type: number }>(
      db,
      `SELECT customer_id, house_project_id, customer_type FROM customers
        WHERE enterprise_id = ? AND customer_status <> 6 ORDER BY customer_id`,
      [seed.enterpriseId],
    );
    const workplaces = ['阿里巴巴', '浙江大学', '杭州银行', '海康威视', '自由职业'];
    for (const c of customers) {
      // The type test comes first, so a visited customer uses no draw on being included.
      const r = stream(c.customer_id);
      // every visited customer, and about three in four of the others
      if (c.customer_type !== 3 && r() > 0.75) continue;
      const values: Array<{ labelId: number; value: string }> = [];
      DEMO_LABELS.forEach((l, i) => {
        if (r() > 0.9) return;
        if (l.many) {
          // Every option gets its own draw: weight 5 is kept about five times in eight, weight 2
          // about once in four.
          const chosen = l.options.filter((_o, k) => r() < l.weights[k]! / 8);
          // When no option was kept, one weighted pick stands in, so a label that was not skipped
          // has at least one value.
          const some = chosen.length ? chosen : [l.options[pick(l.weights, r())]!];
          some.forEach((value) => values.push({ labelId: ids[i]!, value }));
        } else {
          values.push({ labelId: ids[i]!, value: l.options[pick(l.weights, r())]! });
        }
      });
      if (r() < 0.4) values.push({ labelId: workplace, value: workplaces[pick([3, 2, 2, 1, 2], r())]! });
      addCustomerLabels(db, { customerId: c.customer_id, projectId: c.house_project_id, values });
    }
  });
}
