import { Component } from '@/container/Page';
import type { DiscountItem } from '@/records';

export interface DiscountViewProps {
  dataList: DiscountItem[];
}

/** The bracket text of an item by its discount method; null for a method the list does not show. */
export function discountBracket(item: DiscountItem): string | null {
  switch (Number(item.discountMethod)) {
    case 1:
      return `（${Number(item.discountRatio) / 10} 折）`;
    case 2:
      return `（单价优惠${item.preferentialAmount ?? ''}）`;
    case 3:
      return `（总价减${item.preferentialAmount ?? ''}）`;
    default:
      return null;
  }
}

/** The chosen discount items of an application form (not the discount picker page). */
export class DiscountView extends Component<DiscountViewProps> {
  get dataList(): DiscountItem[] {
    return this.props.dataList ?? [];
  }

  get schemeName(): string {
    return this.dataList[0]?.schemeName ?? '';
  }

  /** One line per shown item; an item of an unknown method keeps its position but shows no line. */
  get lines(): string[] {
    const lines: string[] = [];
    this.dataList.forEach((item, i) => {
      const bracket = discountBracket(item);
      if (bracket !== null) lines.push(`${i + 1}、${item.itemName ?? ''}${bracket}`);
    });
    return lines;
  }
}
