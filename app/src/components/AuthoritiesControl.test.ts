// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { Page, reactivePage } from '@/container/Page';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { AuthoritiesControl } from './AuthoritiesControl';
import AuthoritiesControlView from './AuthoritiesControl.vue';

class GatedPage extends Page {
  num = '77';
  /**
   * num is read from the page on each access to props, so changing the page's num moves the gate
   * without creating it again.
   */
  gate: AuthoritiesControl = this.child(AuthoritiesControl, (p) => ({ num: p.num }));
}

let device: TestPlatform;

beforeEach(() => {
  device = useTestPlatform();
});

/**
 * Has to run before the page is created, because the gate reads the codes in a field initialiser.
 */
const grant = (codes: unknown[]) => device.storage.set('ROUTER_ARR', JSON.stringify(codes));

describe('AuthoritiesControl', () => {
  // JSON keeps 77 a number, and the exact comparison does not match it with the text '77'.
  it.each<[string, unknown[] | undefined, boolean]>([
    ['granted', ['61', '77'], true],
    ['not granted', ['61', '78'], false],
    ['sent as a number: the gate is exact', [77], false],
    ['no codes stored', undefined, false],
  ])('%s', (_name, codes, shown) => {
    if (codes) grant(codes);
    const page = reactivePage(new GatedPage());
    expect(page.gate.granted).toBe(shown);
  });

  it('keeps the codes it read when it was created', () => {
    grant(['77']);
    const page = reactivePage(new GatedPage());
    // The first gate still holds ['77'] from its construction; only the page created next reads
    // the empty list.
    grant([]);
    expect(page.gate.granted).toBe(true);
    expect(reactivePage(new GatedPage()).gate.granted).toBe(false);
  });

  it('follows its prop', () => {
    grant(['78']);
    const page = reactivePage(new GatedPage());
    expect(page.gate.granted).toBe(false);
    page.num = '78';
    expect(page.gate.granted).toBe(true);
  });

  it.each([
    [['77'], '<button>去选房</button>'],
    [['78'], ''],
  ])('the view with codes %j renders %j', (codes, html) => {
    grant(codes);
    const page = reactivePage(new GatedPage());
    const wrapper = mount(AuthoritiesControlView, {
      props: { vm: page.gate },
      slots: { default: () => h('button', '去选房') },
    });
    // Vue leaves comment nodes where a condition renders nothing, so they are removed before
    // comparing; the refused case then yields an empty string.
    expect(wrapper.html().replace(/<!--.*?-->/g, '')).toBe(html);
  });
});
