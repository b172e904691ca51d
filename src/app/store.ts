// The one application store: four slices, plain and function actions, synchronous dispatch.
import {
  type Action,
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Store,
} from 'redux';
import { type ThunkAction, type ThunkDispatch, withExtraArgument } from 'redux-thunk';
import type { AppAction } from './actions';
import { realm, remoteConfig, setting, topic } from './reducers';
import type { AppServices } from './services';

const rootReducer = combineReducers({ realm, topic, setting, remoteConfig });

export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = ThunkDispatch<RootState, AppServices, AppAction>;
/** A function action: handed dispatch (and the services), runs at once, dispatches now or later. */
export type AppThunk<R = void> = ThunkAction<R, RootState, AppServices, AppAction>;
export type AppStore = Store<RootState, AppAction> & { dispatch: AppDispatch };

export function createAppStore(services: AppServices): AppStore {
  return createStore(
    rootReducer as (state: RootState | undefined, action: Action) => RootState,
    applyMiddleware(withExtraArgument(services)),
  ) as AppStore;
}
