import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './cubit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubit = Cubit<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CubitClass<C extends AnyCubit> = abstract new (...args: any[]) => C;

/** How a provider makes its holder: eager by default, `lazy` makes it at the first lookup. */
export type CubitEntry<C extends AnyCubit = AnyCubit> = {
  type: CubitClass<C>;
  create: () => C;
  /** The first call on creation, e.g. `(c) => c.getOrders()`. */
  onCreate?: (cubit: C) => void;
  lazy?: boolean;
};

/** Keeps the element type of an entry in a heterogeneous list such as the root table. */
export function cubitEntry<C extends AnyCubit>(entry: CubitEntry<C>): CubitEntry {
  return entry as unknown as CubitEntry;
}

/** One provided holder, linked to the providers above it. */
class ProvidedCubit {
  private instance: AnyCubit | null = null;

  constructor(
    readonly entry: CubitEntry,
    readonly parent: ProvidedCubit | null,
  ) {}

  get(): AnyCubit {
    if (!this.instance) {
      this.instance = this.entry.create();
      this.entry.onCreate?.(this.instance);
    }
    return this.instance;
  }

  close(): void {
    this.instance?.close();
    this.instance = null;
  }
}

const ProviderContext = createContext<ProvidedCubit | null>(null);

export type CubitProviderProps<C extends AnyCubit> = CubitEntry<C> & { children?: ReactNode };

/** Provides one holder to its subtree; closes it when the provider leaves the screen. */
export function CubitProvider<C extends AnyCubit>({ children, ...entry }: CubitProviderProps<C>) {
  const parent = useContext(ProviderContext);
  const node = useRef<ProvidedCubit | null>(null);
  if (!node.current) {
    node.current = new ProvidedCubit(entry as unknown as CubitEntry, parent);
    if (!entry.lazy) node.current.get();
  }
  useEffect(() => {
    const provided = node.current;
    return () => provided?.close();
  }, []);
  return <ProviderContext.Provider value={node.current}>{children}</ProviderContext.Provider>;
}

/** Nests one provider per entry, the first entry outermost. */
export function MultiCubitProvider({ providers, children }: { providers: readonly CubitEntry[]; children?: ReactNode }) {
  return providers.reduceRight<ReactNode>(
    (inner, entry, index) => (
      <CubitProvider key={index} {...entry}>
        {inner}
      </CubitProvider>
    ),
    children,
  ) as React.JSX.Element;
}

/** The nearest provided instance of `type`; a lazy one is created here on its first lookup. */
export function useCubit<C extends AnyCubit>(type: CubitClass<C>): C {
  let node = useContext(ProviderContext);
  while (node && node.entry.type !== type) node = node.parent;
  if (!node) throw new Error(`No ${type.name} is provided above this screen`);
  return node.get() as C;
}

/** The holder's current state; the calling component re-renders on every emission. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.emissions,
  );
  return cubit.state;
}
