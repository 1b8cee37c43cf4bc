import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import './navigation.css';
import { Local } from '../Local';
import type { AppEvents } from '../platform/app/AppEvents';
import { platform } from '../platform/Platform';
import { LayerBackContext, useBackAction, type LayerBack, type TapPoint } from './BackAction';
import { BackRegistry } from './BackRegistry';
import type { BrowserHistoryBack } from './BrowserHistoryBack';
import { takeOverlayBack } from './overlayBack';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { focusIsLost, focusLayer, keepTabInside } from './screenFocus';

/** One screen on the navigation stack. `build` makes its content once, when the route is shown. */
export interface AppRoute<R = unknown> {
  name?: string;
  build: () => ReactNode;
  /** A dialog: drawn over the route below it, which stays visible. */
  modal?: boolean;
  /** Only for typing the route's result; never set. */
  readonly _result?: R;
}

export interface Navigator {
  /** Shows `route` on top; resolves with its result when it is popped (undefined when removed). */
  push<R>(route: AppRoute<R>): Promise<R | undefined>;
  /** Removes the top route (never the first one) and completes it with `result`. */
  pop<R>(result?: R): void;
  /** Replaces the top route (never the first one) with `route`. */
  replace<R>(route: AppRoute<R>): Promise<R | undefined>;
  /** Removes routes from the top until `keep` accepts one (the first route always stays), then pushes `route`. */
  pushAndRemoveUntil<R>(route: AppRoute<R>, keep: (r: AppRoute) => boolean): Promise<R | undefined>;
  /** Removes routes from the top until `keep` accepts one; the first route always stays. */
  popUntil(keep: (r: AppRoute) => boolean): void;
  canPop(): boolean;
  /** Removes `route` wherever it is on the stack and completes it with `result` (dialogs close this way). */
  removeRoute<R>(route: AppRoute<R>, result?: R): void;
  /**
   * The system back: closes the top dialog, else does what the top page's back button does (pops
   * a page without one), and at the first screen does the first screen's back or leaves the app.
   */
  back(): void;
}

/** Where the system back comes from: the shell's back key and the browser's history. */
export interface SystemBackSources {
  appEvents: AppEvents;
  history: BrowserHistoryBack | null;
}

/** The first route: the host's own content, which is never removed. */
const firstRoute: AppRoute = { name: '/', build: () => null };

/** Accepts only the first (root) route: "remove everything above the root". */
export const isFirstRoute = (r: AppRoute): boolean => r === firstRoute;

/** Accepts the route pushed under `name`. */
export const withName =
  (name: string) =>
  (r: AppRoute): boolean =>
    r.name === name;

/** A normal full-screen page route. */
export function page<R>(build: () => ReactNode, name?: string): AppRoute<R> {
  return name === undefined ? { build } : { build, name };
}

interface Entry {
  id: number;
  route: AppRoute;
  complete: (result: unknown) => void;
  /** What had the focus when the route was pushed; it gets the focus back when the route goes. */
  opener: Element | null;
}

/** The layer id of the first route. */
const ROOT_ID = 0;

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the nearest `NavigatorHost`. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a NavigatorHost above it');
  return nav;
}

/**
 * The app's navigation stack. `children` is the first route's content (re-rendered with the
 * host); pushed routes are drawn above it. Routes below the top stay mounted but hidden, so their
 * screens keep their state (the map keeps running under a trip); a dialog leaves the route below
 * it visible.
 */
export function NavigatorHost({
  children,
  systemBack,
}: {
  children: ReactNode;
  /** The app's own navigator takes the system back; one inside a test or harness need not. */
  systemBack?: SystemBackSources;
}) {
  const nextId = useRef(1);
  // The stack lives in a ref so that several calls in one event see each other's changes; the
  // state copy only triggers the re-render.
  const stack = useRef<Entry[]>([]);
  const [entries, setEntries] = useState<Entry[]>([]);
  // Each layer's back (the first screen's under ROOT_ID).
  const [backs] = useState(() => new BackRegistry(() => platform().clock.now()));
  const history = systemBack?.history ?? null;
  // The history holds an entry per route, and one more while the first screen has a back of its own.
  const syncHistory = useCallback(() => {
    history?.sync(stack.current.length + (backs.actionOf(ROOT_ID) ? 1 : 0));
  }, [history, backs]);

  const commit = useCallback(
    (next: Entry[], removed: Entry[], result?: unknown) => {
      stack.current = next;
      setEntries(next);
      syncHistory();
      for (const e of removed) backs.drop(e.id);
      removed.forEach((e, i) => e.complete(i === 0 ? result : undefined));
    },
    [syncHistory, backs],
  );

  const navigator = useMemo<Navigator>(() => {
    const makeEntry = <R,>(route: AppRoute<R>): [Entry, Promise<R | undefined>] => {
      let complete!: (result: unknown) => void;
      const done = new Promise<R | undefined>((resolve) => {
        complete = (r) => resolve(r as R | undefined);
      });
      const opener = typeof document === 'undefined' ? null : document.activeElement;
      return [{ id: nextId.current++, route: route as AppRoute, complete, opener }, done];
    };
    // Index of the first entry above the last one that `keep` accepts (0 when only the root is kept).
    const cutFor = (keep: (r: AppRoute) => boolean): number => {
      const s = stack.current;
      for (let i = s.length - 1; i >= 0; i--) if (keep(s[i]!.route)) return i + 1;
      return 0;
    };
    const removeAbove = (cut: number) => {
      const s = stack.current;
      return { kept: s.slice(0, cut), removed: s.slice(cut).reverse() };
    };
    const removeRoute = (route: AppRoute, result?: unknown) => {
      const s = stack.current;
      const i = s.findIndex((e) => e.route === route);
      if (i >= 0) commit([...s.slice(0, i), ...s.slice(i + 1)], [s[i]!], result);
    };
    return {
      push(route) {
        const [entry, done] = makeEntry(route);
        commit([...stack.current, entry], []);
        return done;
      },
      pop(result) {
        const s = stack.current;
        if (s.length === 0) return;
        commit(s.slice(0, -1), [s[s.length - 1]!], result);
      },
      replace(route) {
        const [entry, done] = makeEntry(route);
        const s = stack.current;
        // The new route stands in for the old one, so the focus goes back where the old one's would.
        if (s.length) entry.opener = s[s.length - 1]!.opener;
        commit([...s.slice(0, Math.max(0, s.length - 1)), entry], s.length ? [s[s.length - 1]!] : []);
        return done;
      },
      pushAndRemoveUntil(route, keep) {
        const { kept, removed } = removeAbove(cutFor(keep));
        const [entry, done] = makeEntry(route);
        if (removed.length) entry.opener = removed[removed.length - 1]!.opener;
        commit([...kept, entry], removed);
        return done;
      },
      popUntil(keep) {
        const { kept, removed } = removeAbove(cutFor(keep));
        if (removed.length) commit(kept, removed);
      },
      canPop() {
        return stack.current.length > 0;
      },
      removeRoute(route, result) {
        removeRoute(route as AppRoute, result);
      },
      back() {
        if (takeOverlayBack()) return;
        const top = stack.current[stack.current.length - 1];
        const own = backs.actionOf(top?.id ?? ROOT_ID);
        if (top?.route.modal) removeRoute(top.route);
        else if (own) own();
        else if (top) removeRoute(top.route);
        else systemBack?.appEvents.exitApp();
      },
    };
  }, [commit, systemBack, backs]);

  // The shell's back key and the browser's back both come here.
  useEffect(() => {
    if (!systemBack) return;
    const stopListening = backs.listen((layer) => {
      if (layer === ROOT_ID) syncHistory();
    });
    const stopKey = systemBack.appEvents.onBackButton(() => navigator.back());
    const release = systemBack.history?.attach(() => navigator.back());
    syncHistory();
    return () => {
      stopListening();
      stopKey();
      release?.();
    };
  }, [systemBack, navigator, syncHistory, backs]);

  // Layers from the top down to the first full page are drawn; a dialog leaves what is below it visible.
  let firstVisible = entries.length - 1;
  while (firstVisible >= 0 && entries[firstVisible]!.route.modal) firstVisible--;

  const stackRef = useRef<HTMLDivElement>(null);
  const layers = useRef(new Map<number, HTMLElement>());
  const layerRef = useCallback(
    (id: number) => (el: HTMLElement | null) => {
      if (el) layers.current.set(id, el);
      else layers.current.delete(id);
    },
    [],
  );
  const topLayer = useRef<{ id: number; kind: 'page' | 'dialog' }>({ id: ROOT_ID, kind: 'page' });
  const shown = useRef<Entry[]>([]);
  // The top layer has not found anything to focus yet (it is still loading).
  const focusPending = useRef(false);

  // A route coming on top takes the focus; one going away gives it back to what opened it.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = entries;
    const top = entries[entries.length - 1];
    const id = top?.id ?? ROOT_ID;
    const kind = top?.route.modal ? 'dialog' : 'page';
    topLayer.current = { id, kind };
    const previousTop = before[before.length - 1]?.id ?? ROOT_ID;
    const layer = layers.current.get(id);
    if (id === previousTop || !layer) return;
    if (!before.some((e) => e.id === id) && id !== ROOT_ID) {
      focusPending.current = !focusLayer(layer, kind);
      return;
    }
    const removed = before.filter((e) => !entries.includes(e));
    const opener = removed.map((e) => e.opener).find((o) => o instanceof HTMLElement && layer.contains(o));
    if (opener instanceof HTMLElement && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
      focusPending.current = false;
    } else {
      focusPending.current = !focusLayer(layer, kind);
    }
  }, [entries]);

  // The top screen's content changes on its own (loading gives way to the form, sign-in to the
  // terms): when the focused element went with it, or nothing had the focus yet, its heading takes it.
  useEffect(() => {
    const stackEl = stackRef.current;
    if (!stackEl) return;
    let lastFocused: Element | null = null;
    const onFocusIn = (e: FocusEvent) => {
      lastFocused = e.target as Element;
    };
    const observer = new MutationObserver(() => {
      const layer = layers.current.get(topLayer.current.id);
      if (!layer) return;
      // Focus left behind in a covered layer is as good as lost.
      if (!focusIsLost() && layer.contains(document.activeElement)) {
        focusPending.current = false;
        return;
      }
      if (!focusPending.current && (lastFocused === null || lastFocused.isConnected)) return;
      if (focusLayer(layer, topLayer.current.kind)) focusPending.current = false;
    });
    stackEl.addEventListener('focusin', onFocusIn);
    observer.observe(stackEl, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      stackEl.removeEventListener('focusin', onFocusIn);
    };
  }, []);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack" ref={stackRef}>
        <RouteLayer
          layerRef={layerRef(ROOT_ID)}
          back={backs.layer(ROOT_ID)}
          hidden={firstVisible >= 0}
          covered={entries.length > 0}
        >
          {children}
        </RouteLayer>
        {entries.map((e, i) => (
          <RouteLayer
            key={e.id}
            layerRef={layerRef(e.id)}
            back={backs.layer(e.id)}
            hidden={i < firstVisible}
            covered={i < entries.length - 1}
            onDismiss={e.route.modal ? () => navigator.removeRoute(e.route) : undefined}
          >
            <RouteErrorBoundary fallback={<FailedRoute route={e.route} />}>
              <BuiltRoute route={e.route} />
            </RouteErrorBoundary>
          </RouteLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** What a route that failed to draw shows: a blank page whose only control leaves it. */
/**
 * What a page that failed to draw shows: what happened and the way back to the page under it,
 * from the round back button and from a button under the words.
 */
function FailedRoute({ route }: { route: AppRoute }) {
  const nav = useNavigator();
  const back = useBackAction(() => nav.removeRoute(route));
  return (
    <div className="nav-failed-route">
      <button type="button" className="nav-failed-back" aria-label="Back" onClick={back}>
        ‹
      </button>
      <div className="nav-failed-text">
        <h1>{Local.local('This page could not be shown')}</h1>
        <p>{Local.local('Something went wrong while drawing it. Go back and try again.')}</p>
        <button type="button" className="nav-failed-go-back" onClick={back}>
          {Local.local('Go back')}
        </button>
      </div>
    </div>
  );
}

function BuiltRoute({ route }: { route: AppRoute }) {
  // Built once: the route's content keeps its identity across re-renders of the stack.
  const [content] = useState(() => route.build());
  return <>{content}</>;
}

/** Where a tap came down; null for a click from a key (it comes without a place). */
function tapPoint(e: SyntheticEvent): TapPoint | null {
  const native = e.nativeEvent;
  if (typeof TouchEvent !== 'undefined' && native instanceof TouchEvent) {
    const touch = native.touches[0] ?? native.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  if (native instanceof MouseEvent) {
    if (native.type === 'click' && native.detail === 0) return null;
    return { x: native.clientX, y: native.clientY };
  }
  return null;
}

/**
 * One route's layer. A page is the screen's `<main>`; a dialog (given `onDismiss`) is a modal
 * layer that keeps Tab inside and closes on Escape. Every layer under the top one is inert, also
 * one left visible under a dialog.
 */
function RouteLayer({
  layerRef,
  back,
  hidden,
  covered,
  onDismiss,
  children,
}: {
  layerRef: (el: HTMLElement | null) => void;
  back: LayerBack;
  hidden: boolean;
  covered: boolean;
  onDismiss?: (() => void) | undefined;
  children: ReactNode;
}) {
  // The second tap of a double tap on a back button lands on what the first one revealed: it is
  // stopped before any control (or the map's own listeners) hears it.
  const swallow = (e: SyntheticEvent) => {
    if (!back.tapAt(tapPoint(e))) return;
    e.stopPropagation();
    if (e.type === 'click') e.preventDefault();
  };
  const common = {
    ref: layerRef,
    onClickCapture: swallow,
    onPointerDownCapture: swallow,
    onMouseDownCapture: swallow,
    onTouchStartCapture: swallow,
    style: hidden ? { visibility: 'hidden' as const } : undefined,
    'aria-hidden': hidden || undefined,
    inert: covered || undefined,
  };
  if (!onDismiss) {
    return (
      <main className="nav-layer" {...common}>
        <LayerBackContext.Provider value={back}>{children}</LayerBackContext.Provider>
      </main>
    );
  }
  return (
    <LayerBackContext.Provider value={back}>
      <div
        className="nav-layer nav-layer-modal"
        {...common}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.stopPropagation();
            onDismiss();
          } else keepTabInside(e, e.currentTarget);
        }}
      >
        {children}
      </div>
    </LayerBackContext.Provider>
  );
}
