import type { MemberInfo } from '../../api/records';
import type { AppData } from '../AppData';
import type { MainData } from '../loaders';
import { registryHandover } from './registry';
import { createStore, type Store } from './store';

/** The kinds of member data held in `AppData`, each written through its store alone. */
export type ResourceData = MainData & { userData: MemberInfo };
export type ResourceName = keyof ResourceData;
export type ResourceValue<K extends ResourceName> = ResourceData[K];

type Stores = { [K in ResourceName]?: Store<ResourceValue<K>> };
const byRun = new WeakMap<AppData, Stores>();

/**
 * The store of one kind of data of this app run. It holds its value in `AppData` under the
 * same name, so whatever reads `AppData` reads what the store holds, and keeps the screens
 * registered in `components` current.
 */
export function resource<K extends ResourceName>(
  host: { AppData: AppData },
  name: K,
): Store<ResourceValue<K>> {
  const data = host.AppData;
  let stores = byRun.get(data);
  if (!stores) byRun.set(data, (stores = {}));
  let store = stores[name] as Store<ResourceValue<K>> | undefined;
  if (!store) {
    store = createStore<ResourceValue<K>>({
      read: () => data[name] as ResourceValue<K> | undefined,
      write: (value) => {
        if (value === undefined) delete data[name];
        else (data as Record<K, unknown>)[name] = value;
      },
    });
    (stores as Record<K, Store<ResourceValue<K>>>)[name] = store;
    // The registry hears first, as the screens registered there always did.
    const handover = (registryHandover as Partial<Record<ResourceName, (d: AppData) => void>>)[
      name
    ];
    if (handover) store.subscribe(() => handover(data));
  }
  return store;
}

/**
 * Hands several values that arrived together to their stores, in the order of the names.
 * All are held before anybody hears of one, so a listener reading a neighbour sees it new.
 */
export function holdAll<K extends ResourceName>(
  host: { AppData: AppData },
  names: readonly K[],
  values: Pick<ResourceData, K>,
): void {
  const changed = names.filter((name) => resource(host, name).hold(values[name]));
  for (const name of changed) resource(host, name).notify();
}
