// A screen's state as a reducer, with the refs its async work reads: the current state without
// waiting for a render, and whether the screen is still mounted. A dispatch after the screen
// closed (a late reply, a timer) changes nothing.
import { useCallback, useEffect, useReducer, useRef, type Dispatch, type RefObject } from 'react';

export interface ScreenStore<S, A> {
  state: S;
  /** The state of the last render, for handlers and replies that outlive it. */
  stateRef: RefObject<S>;
  aliveRef: RefObject<boolean>;
  dispatch: Dispatch<A>;
}

export function useScreenStore<S, A>(reducer: (state: S, action: A) => S, init: () => S): ScreenStore<S, A> {
  const [state, rawDispatch] = useReducer(reducer, undefined, init);
  const stateRef = useRef(state);
  stateRef.current = state;
  const aliveRef = useRef(true);
  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);
  const dispatch = useCallback((action: A) => {
    if (aliveRef.current) rawDispatch(action);
  }, []);
  return { state, stateRef, aliveRef, dispatch };
}
