import { createStore, type Reducer, type Store } from 'redux';

import type { Action } from './types';

/** What every effect run gets: `call` is the only place a run waits. */
export type EffectOps = {
  call: <A extends unknown[], R>(operation: (...args: A) => R | Promise<R>, ...args: A) => Promise<R>;
  put: (action: Action) => void;
  /** Reads the store as it is now (the stock request sends the validator of the list it holds). */
  select: <T>(selector: (state: any) => T) => T;
};

export type ModelReducer<S> = (state: S, action: Action) => S;
export type ModelEffect = (action: Action, ops: EffectOps) => Promise<void> | void;

export type Model<S = any> = {
  namespace: string;
  state: S;
  reducers: Record<string, ModelReducer<S>>;
  effects: Record<string, ModelEffect>;
};

type AnyState = Record<string, unknown>;

/** Replaces whole slices at once; used by restoration only. */
export const RESTORE_SLICES = '@@model/RESTORE_SLICES';

type QueuedRun = { model: Model; name: string; action: Action };

export type ModelStoreOptions = {
  /** Told about a failure that escaped an effect run (every model effect catches its own). */
  onEffectFailure?: (error: unknown, action: Action) => void;
  /** Sees every routed action, dispatched or put, after its reducer ran. */
  onAction?: (action: Action) => void;
};

/**
 * The store of namespaced models over redux. Dispatch of `ns/NAME` runs the model's reducer
 * first, then starts a new run of its effect. Runs started by a put (or by a dispatch while
 * an effect is executing) are queued and started, in order, when the running run waits in
 * `call` or ends: the sign-in relies on this so the token write is issued before the next
 * screen's first request reads the token. Runs are never cancelled or merged.
 */
export class ModelStore {
  private readonly models = new Map<string, Model>();
  private readonly queue: QueuedRun[] = [];
  private executing = 0;
  private readonly redux: Store<AnyState, Action>;
  private readonly onEffectFailure: (error: unknown, action: Action) => void;
  private readonly onAction?: (action: Action) => void;

  constructor(options: ModelStoreOptions = {}) {
    this.onEffectFailure =
      options.onEffectFailure ??
      ((error, action) => {
        // Only the message: a raw request error carries its headers (the token, basic auth).
        if (__DEV__) console.warn(`Effect ${action.type} failed: ${(error as Error)?.message ?? String(error)}`);
      });
    this.onAction = options.onAction;
    this.redux = createStore(this.rootReducer as Reducer<AnyState, Action>);
  }

  model(model: Model): this {
    if (this.models.has(model.namespace)) throw new Error(`Model ${model.namespace} registered twice`);
    this.models.set(model.namespace, model);
    // Give the new slice its initial value without touching the others.
    this.redux.dispatch({ type: RESTORE_SLICES, slices: { [model.namespace]: model.state } });
    return this;
  }

  getState = (): any => this.redux.getState();

  subscribe = (listener: () => void) => this.redux.subscribe(listener);

  /** Screens and start-up code dispatch here; effects use `put`. */
  dispatch = (action: Action): Action => {
    this.route(action, this.executing > 0);
    return action;
  };

  /** For react-redux's Provider: the redux store with this store's dispatch. */
  get reduxStore(): Store<any, Action> {
    this.facade ??= { ...this.redux, dispatch: this.dispatch as Store['dispatch'] };
    return this.facade;
  }

  private facade: Store<any, Action> | null = null;

  replaceSlices(slices: Record<string, unknown>): void {
    this.redux.dispatch({ type: RESTORE_SLICES, slices });
  }

  private rootReducer = (state: AnyState | undefined, action: Action): AnyState => {
    const current = state ?? {};
    if (action.type === RESTORE_SLICES) {
      return { ...current, ...(action.slices as AnyState) };
    }
    const target = this.resolve(action.type);
    const reducer = target && target.model.reducers[target.name];
    if (!target || !reducer) return current;
    const ns = target.model.namespace;
    const next = reducer(current[ns], action);
    return next === current[ns] ? current : { ...current, [ns]: next };
  };

  private resolve(type: string): { model: Model; name: string } | null {
    const slash = type.indexOf('/');
    if (slash < 0) return null;
    const model = this.models.get(type.slice(0, slash));
    return model ? { model, name: type.slice(slash + 1) } : null;
  }

  private route(action: Action, queued: boolean): void {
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

  private start({ model, name, action }: QueuedRun): void {
    // A run is "executing" between its start or resumption and its next wait or its end.
    let active = true;
    const pause = () => {
      if (active) {
        active = false;
        this.executing -= 1;
      }
    };
    const ops: EffectOps = {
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
      result = model.effects[name](action, ops);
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
