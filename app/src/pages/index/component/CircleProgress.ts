import { Component } from '@/container/Page';

export interface CircleProgressProps {
  value?: number;
  size?: number;
  strokeWidth?: number;
  duration?: number;
  color?: string;
}

/** The sell-through ring, drawn from two half rings turned by the percentage. */
export class CircleProgress extends Component<CircleProgressProps> {
  static watch = { 'props.value': 'sliderchange' };

  leftprogress = -45;
  rightprogress = 45;

  get value(): number {
    const v = this.props.value ?? 10;
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  }

  /** The extent of the arc in degrees, as the two rotations show it. */
  get angle(): number {
    return this.leftprogress === -45 ? this.rightprogress - 45 : this.leftprogress + 225;
  }

  sliderchange(): void {
    const a = (this.value / 100) * 360;
    if (a <= 180) {
      this.rightprogress = 45 + a;
      this.leftprogress = -45;
    } else {
      this.rightprogress = 225;
      this.leftprogress = a - 225;
    }
  }
}
