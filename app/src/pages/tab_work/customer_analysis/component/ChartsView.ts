import { Component } from '@/container/Page';
import type { CustomerLabelGroup } from '@/records';
import { store } from '@/store';

export interface ChartsViewProps {
  dataList: CustomerLabelGroup[];
}

/** One slice of the ring. */
export interface RingSlice {
  name: string;
  value: number;
}

/** Everything a drawing needs; the view turns it into a chart on its canvas. */
export interface RingChart {
  width: number;
  height: number;
  pixelRatio: number;
  series: RingSlice[];
  /** The centre title: the shown group's sample count. */
  title: string;
  subtitle: string;
}

export function seriesOf(group: CustomerLabelGroup): RingSlice[] {
  return (group.values ?? []).map((v) => {
    const value = Number(v.value);
    return {
      name: v.name ? String(v.name) : '-',
      value: v.value === '' || !Number.isFinite(value) ? 0 : value,
    };
  });
}

/** A label group as a grid of values and a ring chart, with a popup to switch groups. */
export class ChartsView extends Component<ChartsViewProps> {
  cWidth = store.state.PHONE_WIDTH;
  cHeight = store.state.PHONE_WIDTH * 0.65;
  pixelRatio = 1;
  shown: Partial<CustomerLabelGroup> = {};
  showPopup = false;
  /** The chart drawn last; a new object for every drawing, null when the shown group has no values. */
  chart: RingChart | null = null;

  get dataList(): CustomerLabelGroup[] {
    return this.props.dataList ?? [];
  }

  initCharts(): void {
    this.showGroup(this.dataList[0]);
  }

  onClickSwitch(): void {
    this.showPopup = true;
  }

  onClosePopup(): void {
    this.showPopup = false;
  }

  onChooseGroup(index: number): void {
    this.showPopup = false;
    this.showGroup(this.dataList[index]);
  }

  private showGroup(group: CustomerLabelGroup | undefined): void {
    this.shown = group ?? {};
    // a group without values would leave another group's ring under its name, so the ring goes
    this.chart = group?.values?.length
      ? {
          width: this.cWidth,
          height: this.cHeight,
          pixelRatio: this.pixelRatio,
          series: seriesOf(group),
          title: String(group.count ?? 0),
          subtitle: '有效样本数',
        }
      : null;
  }
}
