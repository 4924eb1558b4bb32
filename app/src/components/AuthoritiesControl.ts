import { Component } from '@/container/Page';
import { getGrantedCodes, isGranted } from '@/util/authorities';

/** Shows its content only when the menu code `num` is granted. */
export class AuthoritiesControl extends Component<{ num: string }> {
  /** Read once: a later refresh of the codes leaves an existing gate as it was. */
  readonly codes: readonly unknown[] = getGrantedCodes();

  get granted(): boolean {
    return isGranted(this.props.num, this.codes, 'exact');
  }
}
