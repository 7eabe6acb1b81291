// Screens and sheets whose code comes in a later script, loaded when first shown: the kit's
// loading state meanwhile, the connection message with a retry when the script cannot load.
import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { CONNECTION_FAILED_MESSAGE } from '../client';
import { BottomSheet } from './bottom-sheet';
import { Button } from './button';
import { EmptyState } from './empty-state';
import { createLazyLoader, type LazyLoader, type LazySnapshot } from './lazy-loader';
import { useInsets } from './insets';
import { Screen, type ScreenEdge } from './screen';
import { useTheme } from './theme';
import { spacing, type ColorToken } from './tokens';

/** How long a sheet or section waits for its code before it shows the loading state (a quick load shows none). */
export const LAZY_PART_GRACE_MS = 250;

export type LazyPart<P> = ComponentType<P> & {
  /** Starts loading the code ahead of the first showing. */
  preload(): Promise<void>;
};

export interface LazyScreenOptions {
  /** The sides the placeholder keeps clear, as the screen itself does. */
  edges?: readonly ScreenEdge[];
  /** A page drawn on another colour than the background (the full-screen viewer). */
  backdrop?: ColorToken;
}

export interface LazySheetOptions<P> {
  /** The placeholder sheet's title while the code loads. */
  title?: string;
  /** Whether the properties ask for the sheet to show (by default its `open`). */
  isOpen?: (props: P) => boolean;
}

function useLoaded<P>(loader: LazyLoader<ComponentType<P>>): LazySnapshot<ComponentType<P>> {
  return useSyncExternalStore(loader.subscribe, loader.get, loader.get);
}

const ignore = () => undefined;

function LoadPlaceholder({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (!failed) return <EmptyState variant="loading" title="正在加载…" />;
  return (
    <EmptyState
      variant="error"
      title={CONNECTION_FAILED_MESSAGE}
      action={
        <Button variant="outline" onPress={onRetry}>
          重试
        </Button>
      }
    />
  );
}

function Backdrop({ token, children }: { token: ColorToken; children: ReactNode }) {
  const { colors } = useTheme();
  const insets = useInsets();
  return (
    <View style={[styles.backdrop, { backgroundColor: colors[token], paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {children}
    </View>
  );
}

function withPreload<P>(component: ComponentType<P>, loader: LazyLoader<ComponentType<P>>): LazyPart<P> {
  const part = component as LazyPart<P>;
  part.preload = () => loader.load().then(ignore, ignore);
  return part;
}

/** A screen loaded on first use; until then its frame holds the loading state. */
export function lazyScreen<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): LazyPart<P> {
  const loader = createLazyLoader(importer);
  const retry = () => void loader.load().catch(ignore);
  function LazyScreen(props: P) {
    const state = useLoaded(loader);
    const Loaded = state.value;
    if (Loaded) return <Loaded {...props} />;
    if (state.status === 'idle') void loader.load().catch(ignore);
    const placeholder = <LoadPlaceholder failed={state.status === 'failed'} onRetry={retry} />;
    if (options.backdrop) return <Backdrop token={options.backdrop}>{placeholder}</Backdrop>;
    return (
      <Screen edges={options.edges}>
        <View style={styles.center}>{placeholder}</View>
      </Screen>
    );
  }
  return withPreload(LazyScreen, loader);
}

/**
 * Shown while a part waits for its code: nothing for a moment (a quick load shows none), at once
 * after a failure, and from then on until the part comes. Mounted only while the part waits, so
 * a closed sheet costs nothing but its subscription to the load.
 */
function WaitingPlaceholder<P>({ loader, render }: { loader: LazyLoader<ComponentType<P>>; render: (failed: boolean, retry: () => void) => ReactNode }) {
  const state = useLoaded(loader);
  const failed = state.status === 'failed';
  const [graceOver, setGraceOver] = useState(false);
  useEffect(() => {
    // Shown again after a failed load: try once more.
    if (loader.get().status === 'failed') void loader.load().catch(ignore);
  }, [loader]);
  useEffect(() => {
    if (failed) {
      setGraceOver(true);
      return undefined;
    }
    const timer = setTimeout(() => setGraceOver(true), LAZY_PART_GRACE_MS);
    return () => clearTimeout(timer);
  }, [failed]);
  if (!failed && !graceOver) return null;
  return <>{render(failed, () => void loader.load().catch(ignore))}</>;
}

interface SheetLike {
  open?: boolean;
  onClose: () => void;
}

const openProp = (props: SheetLike) => props.open === true;

/**
 * A sheet loaded when it first opens. Closed and never opened it draws nothing; once its code
 * is in, it stays mounted as the sheet itself would. A load that takes longer than a moment shows
 * a sheet with the loading state, so a press never seems to do nothing.
 */
export function lazySheet<P extends SheetLike>(
  importer: () => Promise<ComponentType<P>>,
  options: LazySheetOptions<P> = {},
): LazyPart<P> {
  const loader = createLazyLoader(importer);
  const isOpen = options.isOpen ?? openProp;
  function LazySheet(props: P) {
    const Loaded = useLoaded(loader).value;
    if (Loaded) return <Loaded {...props} />;
    if (!isOpen(props)) return null;
    if (loader.get().status === 'idle') void loader.load().catch(ignore);
    return (
      <WaitingPlaceholder
        loader={loader}
        render={(failed, retry) => (
          <BottomSheet open onClose={props.onClose} title={options.title}>
            <LoadPlaceholder failed={failed} onRetry={retry} />
          </BottomSheet>
        )}
      />
    );
  }
  return withPreload(LazySheet, loader);
}

/**
 * A section of a screen that only some states show (the base image's tools), loaded when it
 * first mounts; a load that takes longer than a moment shows the loading state in its place.
 */
export function lazySection<P extends object>(importer: () => Promise<ComponentType<P>>): LazyPart<P> {
  const loader = createLazyLoader(importer);
  function LazySection(props: P) {
    const Loaded = useLoaded(loader).value;
    if (Loaded) return <Loaded {...props} />;
    if (loader.get().status === 'idle') void loader.load().catch(ignore);
    return <WaitingPlaceholder loader={loader} render={(failed, retry) => <LoadPlaceholder failed={failed} onRetry={retry} />} />;
  }
  return withPreload(LazySection, loader);
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
  backdrop: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing[4] },
});
