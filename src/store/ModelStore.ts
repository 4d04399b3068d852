import { createStore, type Dispatch, type Store } from 'redux';

import type { Action } from './actions';
import type { RootState } from './types';

/** The least an action is: its type text. */
export type AnyAction = { type: string };

/**
 * The names model `N` answers in the catalogue `A`: NAME of every "N/NAME" type. A catalogue
 * whose types are any text (the frame's own tests) gives any name.
 */
export type NamesIn<A extends AnyAction, N extends string> = string extends A['type']
  ? string
  : A extends { type: `${N}/${infer K}` }
    ? K
    : never;

/** The action that model `N`'s reducer or effect `K` receives. */
export type ActionFor<A extends AnyAction, N extends string, K extends string> = string extends A['type']
  ? A
  : Extract<A, { type: `${N}/${K}` }>;

/** What every effect run gets: `call` is the only place a run waits. */
export type EffectOps<A extends AnyAction = Action, S = RootState> = {
  call: <P extends unknown[], R>(operation: (...args: P) => R | Promise<R>, ...args: P) => Promise<R>;
  put: (action: A) => void;
  /** Reads the store as it is now (the stock request sends the validator of the list it holds). */
  select: <T>(selector: (state: S) => T) => T;
};

export type ModelReducer<S, Act> = (state: S, action: Act) => S;
export type ModelEffect<Act, A extends AnyAction = Action, R = RootState> = (
  action: Act,
  ops: EffectOps<A, R>,
) => Promise<void> | void;

/** A model of namespace `N` with slice `S`; each reducer and effect gets the action of its own name. */
export type Model<N extends string, S, A extends AnyAction = Action, R = RootState> = {
  namespace: N;
  state: S;
  reducers: { [K in NamesIn<A, N>]?: ModelReducer<S, ActionFor<A, N, K>> };
  effects: { [K in NamesIn<A, N>]?: ModelEffect<ActionFor<A, N, K>, A, R> };
};

/** A registered model as routing sees it: handlers found by name, for the action routed to them. */
type Routed<A extends AnyAction, R> = {
  namespace: string;
  state: unknown;
  reducers: Partial<Record<string, ModelReducer<unknown, A>>>;
  effects: Partial<Record<string, ModelEffect<A, A, R>>>;
};

type Slices = Record<string, unknown>;

/** Replaces whole slices at once; used by restoration only. */
export const RESTORE_SLICES = '@@model/RESTORE_SLICES';
type RestoreSlices = { type: typeof RESTORE_SLICES; slices: Slices };
const isRestore = (action: AnyAction): action is RestoreSlices => action.type === RESTORE_SLICES;

type QueuedRun<A extends AnyAction, S> = { model: Routed<A, S>; name: string; action: A };

export type ModelStoreOptions<A extends AnyAction = Action> = {
  /** Told about a failure that escaped an effect run (every model effect catches its own). */
  onEffectFailure?: (error: unknown, action: A) => void;
  /** Sees every routed action, dispatched or put, after its reducer ran. */
  onAction?: (action: A) => void;
};

/**
 * The store of namespaced models over redux. Dispatch of `ns/NAME` runs the model's reducer
 * first, then starts a new run of its effect. Runs started by a put (or by a dispatch while
 * an effect is executing) are queued and started, in order, when the running run waits in
 * `call` or ends: the sign-in relies on this so the token write is issued before the next
 * screen's first request reads the token. Runs are never cancelled or merged.
 *
 * `A` is the catalogue of actions and `S` the state of all slices; the app's are the defaults.
 */
export class ModelStore<A extends AnyAction = Action, S extends object = RootState> {
  private readonly models = new Map<string, Routed<A, S>>();
  private readonly queue: QueuedRun<A, S>[] = [];
  private executing = 0;
  private readonly redux: Store<Slices, A | RestoreSlices>;
  private readonly onEffectFailure: (error: unknown, action: A) => void;
  private readonly onAction?: (action: A) => void;

  constructor(options: ModelStoreOptions<A> = {}) {
    this.onEffectFailure =
      options.onEffectFailure ??
      ((error, action) => {
        // Only the message: a raw request error carries its headers (the token, basic auth).
        const message = typeof error === 'object' && error !== null && 'message' in error ? error.message : undefined;
        if (__DEV__) console.warn(`Effect ${action.type} failed: ${message ?? String(error)}`);
      });
    this.onAction = options.onAction;
    this.redux = createStore(this.rootReducer);
  }

  model<N extends string, M>(model: Model<N, M, A, S>): this {
    if (this.models.has(model.namespace)) throw new Error(`Model ${model.namespace} registered twice`);
    // Routing hands each handler only actions of its own "ns/NAME", which is what the model's
    // types promise; this is the one place where that link is taken on trust.
    this.models.set(model.namespace, model as Routed<A, S>);
    // Give the new slice its initial value without touching the others.
    this.redux.dispatch({ type: RESTORE_SLICES, slices: { [model.namespace]: model.state } });
    return this;
  }

  // Every model's slice is in place once the models are registered, which start-up does first.
  getState = (): S => this.redux.getState() as S;

  subscribe = (listener: () => void) => this.redux.subscribe(listener);

  /** Screens and start-up code dispatch here; effects use `put`. */
  dispatch = (action: A): A => {
    this.route(action, this.executing > 0);
    return action;
  };

  /** For react-redux's Provider: the redux store with this store's dispatch. */
  get reduxStore(): Store<Slices, A | RestoreSlices> {
    this.facade ??= { ...this.redux, dispatch: this.dispatch as Dispatch<A | RestoreSlices> };
    return this.facade;
  }

  private facade: Store<Slices, A | RestoreSlices> | null = null;

  replaceSlices(slices: Partial<S>): void {
    this.redux.dispatch({ type: RESTORE_SLICES, slices });
  }

  private rootReducer = (state: Slices | undefined, action: A | RestoreSlices): Slices => {
    const current = state ?? {};
    if (isRestore(action)) return { ...current, ...action.slices };
    const target = this.resolve(action.type);
    const reducer = target && target.model.reducers[target.name];
    if (!target || !reducer) return current;
    const ns = target.model.namespace;
    const next = reducer(current[ns], action);
    return next === current[ns] ? current : { ...current, [ns]: next };
  };

  private resolve(type: string): { model: Routed<A, S>; name: string } | null {
    const slash = type.indexOf('/');
    if (slash < 0) return null;
    const model = this.models.get(type.slice(0, slash));
    return model ? { model, name: type.slice(slash + 1) } : null;
  }

  private route(action: A, queued: boolean): void {
    this.redux.dispatch(action);
    this.onAction?.(action);
    const target = this.resolve(action.type);
    if (!target || !target.model.effects[target.name]) return;
    const run = { model: target.model, name: target.name, action };
    if (queued) this.queue.push(run);
    else this.start(run);
  }

  private drain(): void {
    while (this.queue.length > 0) this.start(this.queue.shift()!);
  }

  private start({ model, name, action }: QueuedRun<A, S>): void {
    // A run is "executing" between its start or resumption and its next wait or its end.
    let active = true;
    const pause = () => {
      if (active) {
        active = false;
        this.executing -= 1;
      }
    };
    const ops: EffectOps<A, S> = {
      select: (selector) => selector(this.getState()),
      put: (a) => {
        const own = !a.type.includes('/') && (a.type in model.reducers || a.type in model.effects);
        this.route(own ? { ...a, type: `${model.namespace}/${a.type}` } : a, true);
      },
      call: async (operation, ...args) => {
        let pending: ReturnType<typeof operation> | Promise<never>;
        try {
          pending = operation(...args);
        } catch (error) {
          pending = Promise.reject(error);
        }
        // The run now waits: queued runs get their turn.
        pause();
        this.drain();
        try {
          return await pending;
        } finally {
          active = true;
          this.executing += 1;
        }
      },
    };

    this.executing += 1;
    let result: Promise<void> | void;
    try {
      result = model.effects[name]!(action, ops);
    } catch (error) {
      result = Promise.reject(error);
    }
    // Its synchronous part is over: it ended, or it waits somewhere.
    pause();
    this.drain();
    Promise.resolve(result).then(
      () => {
        pause();
        this.drain();
      },
      (error) => {
        pause();
        this.onEffectFailure(error, action);
        this.drain();
      },
    );
  }
}
