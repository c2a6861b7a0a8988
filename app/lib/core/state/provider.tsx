import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './cubit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubit = Cubit<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CubitClass<C extends AnyCubit> = abstract new (...args: any[]) => C;

/** How a provider makes its holder: eager by default, `lazy` makes it at the first lookup. */
export type CubitSpec<C extends AnyCubit = AnyCubit> = {
  type: CubitClass<C>;
  create: () => C;
  /** The first call on creation, e.g. `(c) => c.getOrders()`. */
  onCreate?: (cubit: C) => void;
  lazy?: boolean;
};

/** Keeps the element type of a spec in a heterogeneous list such as the root table. */
export function cubitSpec<C extends AnyCubit>(spec: CubitSpec<C>): CubitSpec {
  return spec as unknown as CubitSpec;
}

/** One provided holder, linked to the providers above it. */
class ProvidedCubit {
  private instance: AnyCubit | null = null;

  constructor(
    readonly spec: CubitSpec,
    readonly parent: ProvidedCubit | null,
  ) {}

  get(): AnyCubit {
    if (!this.instance) {
      this.instance = this.spec.create();
      this.spec.onCreate?.(this.instance);
    }
    return this.instance;
  }

  close(): void {
    this.instance?.close();
    this.instance = null;
  }
}

const ProviderContext = createContext<ProvidedCubit | null>(null);

export type CubitProviderProps<C extends AnyCubit> = CubitSpec<C> & { children?: ReactNode };

/** Provides one holder to its subtree; closes it when the provider leaves the screen. */
export function CubitProvider<C extends AnyCubit>({ children, ...spec }: CubitProviderProps<C>) {
  const parent = useContext(ProviderContext);
  const node = useRef<ProvidedCubit | null>(null);
  if (!node.current) {
    node.current = new ProvidedCubit(spec as unknown as CubitSpec, parent);
    if (!spec.lazy) node.current.get();
  }
  useEffect(() => {
    const provided = node.current;
    return () => provided?.close();
  }, []);
  return <ProviderContext.Provider value={node.current}>{children}</ProviderContext.Provider>;
}

/** Nests one provider per spec, the first spec outermost. */
export function MultiCubitProvider({ providers, children }: { providers: readonly CubitSpec[]; children?: ReactNode }) {
  return providers.reduceRight<ReactNode>(
    (inner, spec, index) => (
      <CubitProvider key={index} {...spec}>
        {inner}
      </CubitProvider>
    ),
    children,
  ) as React.JSX.Element;
}

/** The nearest provided instance of `type`; a lazy one is created here on its first lookup. */
export function useCubit<C extends AnyCubit>(type: CubitClass<C>): C {
  let node = useContext(ProviderContext);
  while (node && node.spec.type !== type) node = node.parent;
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
