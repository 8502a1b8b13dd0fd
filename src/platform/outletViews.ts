import { nextTick, type Ref } from 'vue';

// The toolkit's outlet keeps a page's view mounted (hidden) until it decides to let go of
// it, one view per route path. After a jump over several pages or a root navigation it
// keeps some it should have let go, and opening such a route again shows the old view,
// bound to a controller that has closed. Navigation unmounts those views itself, before
// the next navigation, through the few outlet internals below.

/** One page view of the outlet (the toolkit's view item; only what is used here). */
interface ViewItem {
  pathname: string;
  mount: boolean;
  ionPageElement?: Element;
  ionRoute: boolean;
  matchedRoute: { instances: Record<string, unknown> };
}

/** The toolkit's view stacks, provided to the app as "viewStacks". */
export interface ViewStacks {
  getViewStack(outletId: string): ViewItem[] | undefined;
  getChildrenToRender(outletId: string): ViewItem[];
}

/** What the outlet component exposes: its id and the views it renders. */
export interface OutletInstance {
  id: string;
  components: ViewItem[];
}

/** The outlet's page views as navigation needs them. */
export interface OutletViews {
  /** Paths of the views mounted now, shown or hidden. */
  mounted(): string[];
  /** Unmounts the views of these paths; resolves once they have left the page. */
  drop(paths: readonly string[]): Promise<void>;
}

/**
 * The mounted views that no page on the stack will show again: neither the view on
 * screen (it leaves with the coming transition) nor one that a page on the stack still
 * uses. `fresh` is the path a navigation is about to open as a new page: its old view
 * goes too, unless another page on the stack uses it.
 */
export function staleViews(mounted: readonly string[], shown: string, stack: readonly string[], fresh?: string): string[] {
  const used = [...stack];
  if (fresh !== undefined && used.includes(fresh)) used.splice(used.lastIndexOf(fresh), 1);
  return mounted.filter((path) => path !== shown && !used.includes(path));
}

export function outletViews(stacks: ViewStacks | undefined, outlet: Ref<OutletInstance | null | undefined>): OutletViews {
  const items = () => (outlet.value && stacks?.getViewStack(outlet.value.id)) || [];
  return {
    mounted: () => items().filter((v) => v.mount).map((v) => v.pathname),
    async drop(paths) {
      const o = outlet.value;
      if (!o || !stacks || !paths.length) return;
      for (const view of items()) {
        if (!view.mount || !paths.includes(view.pathname)) continue;
        // As the outlet does when it lets go of a view itself.
        view.mount = false;
        view.ionPageElement = undefined;
        view.ionRoute = false;
        view.matchedRoute.instances = {};
      }
      o.components = stacks.getChildrenToRender(o.id);
      await nextTick();
    },
  };
}
