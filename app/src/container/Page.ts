import { reactive, toRaw } from 'vue';

/** Query values as a page's load hook receives them: decoded text. */
export type Query = Record<string, string>;

/** Watchers declared on a class: field (or dotted path) → name of the method called with (new, old). */
export type WatchTable = Record<string, string>;

type Ctor<T> = new () => T;

/**
 * What pages and components share: their place in the tree of logic objects. The container wires the
 * declared watchers on the reactive objects once the page exists, so nothing is watched in a constructor.
 */
export abstract class LogicNode {
  static watch?: WatchTable;

  /** The node that created this one; undefined for a page. */
  parentNode?: LogicNode;
  /** Nodes created by `child`, in creation order. */
  readonly childNodes: LogicNode[] = [];

  /** The page that holds this node (itself for a page). */
  get ownerPage(): Page {
    let node: LogicNode = toRaw(this);
    while (node.parentNode) node = node.parentNode;
    return node as Page;
  }

  /**
   * Creates a child component. `props` receives the reactive parent, so the child's view follows the
   * parent's fields: `grid: HouseControl = this.child(HouseControl, (p) => ({ pageType: p.pageType }))`
   * (annotate the field: its type cannot be inferred through the parent).
   */
  protected child<C extends Component<P>, P extends object>(Cls: Ctor<C>, props?: (parent: this) => P): C {
    const instance = new Cls();
    const self = toRaw(this);
    instance.parentNode = self;
    if (props) instance.bindProps(() => props(reactive(self) as this));
    self.childNodes.push(instance);
    return instance;
  }
}

/**
 * A page: the logic of one route. Fields hold its data; hooks and handlers are its methods. It reaches the
 * world only through the container, the platform layer, the store, storage and the services.
 */
export abstract class Page extends LogicNode {
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onReady?(): void | Promise<void>;
  onHide?(): void | Promise<void>;
  onUnload?(): void | Promise<void>;
  onReachBottom?(): void | Promise<void>;
  onPullDownRefresh?(): void | Promise<void>;
  onPageScroll?(event: { scrollTop: number }): void | Promise<void>;
}

/** A component: logic embedded in a page; its parent calls its methods directly. */
export abstract class Component<P extends object = Record<string, never>> extends LogicNode {
  private propsSource?: () => P;

  /** @internal set by `child`. */
  bindProps(source: () => P): void {
    this.propsSource = source;
  }

  get props(): P {
    return this.propsSource ? this.propsSource() : ({} as P);
  }
}

/** `reactive()` drops TS-private members from its type; this keeps the class type. */
export function reactivePage<T extends object>(x: T): T {
  return reactive(x) as T;
}
