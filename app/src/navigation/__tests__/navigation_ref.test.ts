/*
 * Checks the root navigation in the time before a real navigator exists, and the moment one is
 * attached. On the web, moves that need a later page are held along with the listeners, then
 * replayed in order into a recording double whose shared call list the assertions read. Elsewhere
 * the only check is that the ref is not ready until a navigator mounts. The platform picks which
 * of the two suites runs, and the other is skipped.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../params';

type WebRef = typeof import('../navigation_ref.web').navigationRef;

/** A navigator double that notes the order of what reaches it. */
function fakeNavigator(calls: string[]) {
  return {
    isReady: () => true,
    addListener: (type: string) => {
      calls.push(`listen ${type}`);
      return () => calls.push(`stop ${type}`);
    },
    dispatch: (action: { type: string }) => calls.push(`dispatch ${action.type}`),
    reset: (state: { routes: { name: string }[] }) => calls.push(`reset ${state.routes.map((route) => route.name).join(',')}`),
  } as unknown as NavigationContainerRef<RootStackParamList>;
}

/**
 * The ref keeps its state at module level, so each call loads the module in an isolated registry;
 * otherwise a move left waiting by one test would reach the next. The mock must be set before the
 * require. It resolves without supplying a navigator, so the tests attach one themselves.
 */
function freshRef(): WebRef {
  let ref: WebRef | undefined;
  jest.isolateModules(() => {
    jest.doMock('../screen_loader.web', () => ({ loadLaterScreens: () => Promise.resolve() }));
    ref = (require('../navigation_ref') as typeof import('../navigation_ref.web')).navigationRef;
  });
  return ref!;
}

const names = (ref: WebRef) => ref.getRootState()?.routes.map((route) => route.name);

(Platform.OS === 'web' ? describe : describe.skip)('the root navigation on the web, before its navigator arrives', () => {
  it('shows the first pages itself, with a title for the tab, and asks for nothing', async () => {
    const ref = freshRef();
    ref.reset({ index: 0, routes: [{ name: 'Welcome' }] });
    await Promise.resolve();
    expect(names(ref)).toEqual(['Welcome']);
    expect(ref.getCurrentOptions()).toEqual({ title: 'Bienvenue' });
    expect(ref.current().isHandingOver).toBe(false);
  });

  it.each([
    ['a tap that opens a later page', (ref: WebRef) => ref.dispatch({ type: 'PUSH', payload: { name: 'Register', params: { isRestaurant: false } } })],
    ['a landing on a later page', (ref: WebRef) => ref.reset({ index: 1, routes: [{ name: 'Welcome' }, { name: 'Login' }] })],
    ['a Back or Forward to a later page', (ref: WebRef) => ref.resetRoot({ index: 0, routes: [{ name: 'Login' }] })],
  ])('hands %s to the navigator once it is in, after the listeners that came before it', async (_case, move) => {
    const ref = freshRef();
    const calls: string[] = [];
    ref.addListener('options', () => undefined);
    move(ref);
    // A first page asked for meanwhile waits its turn rather than jumping ahead.
    ref.reset({ index: 0, routes: [{ name: 'Welcome' }] });
    await Promise.resolve();
    await Promise.resolve();
    expect(ref.current().isHandingOver).toBe(true);
    // Neither the held move nor the later reset has touched the stack, which still shows the
    // splash.
    expect(names(ref)).toEqual(['Splash']);

    const navigator = fakeNavigator(calls);
    (navigator as unknown as { resetRoot: (state: { routes: { name: string }[] }) => void }).resetRoot = (state) =>
      calls.push(`resetRoot ${state.routes.map((route) => route.name).join(',')}`);
    ref.attach(navigator);
    expect(calls[0]).toBe('listen options');
    // Exactly one call may stand between the listener and the last reset: the held move. For the
    // tap the full list is "listen options", "dispatch PUSH", "reset Welcome".
    expect(calls.slice(1, -1)).toHaveLength(1);
    expect(calls[calls.length - 1]).toBe('reset Welcome');
    // Once attached, a move goes straight through instead of being held.
    ref.dispatch({ type: 'POP' });
    expect(calls[calls.length - 1]).toBe('dispatch POP');
  });
});

(Platform.OS === 'web' ? describe.skip : describe)('the root navigation on phones', () => {
  it("is the library's own, ready only once its navigator has mounted", () => {
    expect(freshRef().isReady()).toBe(false);
  });
});
