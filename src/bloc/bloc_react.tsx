import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Bloc } from './bloc';

type AnyBloc = Bloc<unknown, unknown>;
type BlocClass<B> = abstract new (...args: never[]) => B;

const BlocContext = createContext<readonly AnyBloc[]>([]);

/** Makes a state machine reachable from every view below it. */
export function BlocProvider({
  bloc,
  children,
}: {
  bloc: Bloc<never, unknown>;
  children?: ReactNode;
}) {
  const outer = useContext(BlocContext);
  return <BlocContext.Provider value={[bloc, ...outer]}>{children}</BlocContext.Provider>;
}

/** The nearest machine of that class above the caller. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const blocs = useContext(BlocContext);
  const found = blocs.find((bloc): bloc is B => bloc instanceof type);
  if (!found) throw new Error(`useBloc(${type.name}) was called outside a BlocProvider for it`);
  return found;
}

/** The machine's current state; the caller re-renders on every emitted state. */
export function useBlocState<S>(bloc: Bloc<never, S>): S {
  return useSyncExternalStore(bloc.subscribe, bloc.getSnapshot, bloc.getSnapshot);
}

/** Runs `listener` once for every state emitted after the caller mounted. */
export function useBlocListener<S>(bloc: Bloc<never, S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      bloc.subscribe(() => {
        latest.current(bloc.state);
      }),
    [bloc],
  );
}
