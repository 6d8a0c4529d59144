// The store machinery: a store is one reactive object, built by its setup
// function the first time it is used under a root and shared from then on
// (refs it returns read as plain values, as in a template). The app has
// one root; a test starts from a fresh state with
// `setActiveRoot(createStoreRoot())`. Small on purpose: the store is on
// the first paint, and one setup store needs no plugin system.
import { effectScope, reactive, type App, type UnwrapNestedRefs } from 'vue';

export interface StoreRoot {
  /** Makes this the root `useStore()` reads without an argument (`app.use(root)`). */
  install(app?: App): void;
}

interface RootState extends StoreRoot {
  stores: Map<string, unknown>;
}

let active: RootState | null = null;

export function createStoreRoot(): StoreRoot {
  const root: RootState = {
    stores: new Map(),
    install() {
      active = root;
    },
  };
  return root;
}

export function setActiveRoot(root: StoreRoot): void {
  active = root as RootState;
}

export function defineStore<T extends object>(id: string, setup: () => T): (root?: StoreRoot) => UnwrapNestedRefs<T> {
  return (root) => {
    const owner = (root as RootState | undefined) ?? active;
    if (!owner) throw new Error(`store "${id}": no store root is active (app.use(createStoreRoot()) at boot)`);
    if (!owner.stores.has(id)) {
      // Its own scope: effects made in setup live as long as the store.
      owner.stores.set(id, reactive(effectScope(true).run(setup)!));
    }
    return owner.stores.get(id) as UnwrapNestedRefs<T>;
  };
}
