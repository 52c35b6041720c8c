// @vitest-environment happy-dom
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { Controller, Get, handleSystemBack, Nav, NavHost, registerTextTables, setLocale, tr, useBackHandler, useController, usePageArguments } from '.';

/**
 * Counts the lifecycle calls, so a test can tell a controller that was started or closed once from
 * one that was started or closed twice.
 */
class CounterController extends Controller {
  closed = 0;
  inits = 0;
  override onInit() {
    this.inits++;
  }
  override onClose() {
    this.closed++;
  }
}
/**
 * A second type, because the registry looks entries up by type: a permanent entry can then stand
 * beside a `CounterController`.
 */
class KeptController extends Controller {}

// The pages go first, so closing screens can release their own controllers. `deleteAll` then takes
// what is left, permanent entries included, since the registry is shared by all tests here.
afterEach(() => {
  act(() => Nav.reset());
  Get.deleteAll({ keepPermanent: false });
});

describe('controller registry', () => {
  it('raises when an absent type is looked up', () => {
    expect(() => Get.find(CounterController)).toThrow(/CounterController/);
    expect(Get.isRegistered(CounterController)).toBe(false);
  });

  it('deleteAll keeps permanent entries and closes the rest', () => {
    const kept = Get.put(new KeptController(), { permanent: true });
    const gone = Get.put(new CounterController());
    Get.deleteAll({ keepPermanent: true });
    expect(Get.find(KeptController)).toBe(kept);
    expect(Get.isRegistered(CounterController)).toBe(false);
    expect(gone.closed).toBe(1);
    // A permanent entry also refuses a direct delete, and the false return says that nothing was
    // removed.
    expect(Get.delete(KeptController)).toBe(false);
  });
});

describe('useController', () => {
  // Registers its controller under the type, so two open copies of this screen share one instance.
  const Registering = observer(function Registering() {
    useController(CounterController, () => new CounterController(), { register: true });
    return <p>screen</p>;
  });

  it('reuses the registered controller in a second screen and keeps it when that one closes', async () => {
    render(<NavHost />);
    act(() => void Nav.to(Registering));
    const first = Get.find(CounterController);
    // The second copy finds the type registered and takes that instance. The first copy has
    // already claimed it in its effect, so the second does not own it and its closing removes
    // nothing.
    act(() => void Nav.to(Registering));
    expect(Get.find(CounterController)).toBe(first);
    act(() => Nav.back());
    expect(Get.find(CounterController)).toBe(first);
    expect(first.closed).toBe(0);
    act(() => Nav.back()); // stack keeps its last page
    // This closes the first copy, the owner. Its cleanup finds its own controller still registered
    // and deletes the entry, which closes the controller.
    act(() => void Nav.offAll(<p>other</p>));
    expect(Get.isRegistered(CounterController)).toBe(false);
    expect(first.closed).toBe(1);
    // `onInit` runs only where `useController` creates an instance, so the reuse by the second
    // copy did not start it again.
    expect(first.inits).toBe(1);
  });

  it('removes a controller registered by a render that suspended, when the screen that mounted with it closes', async () => {
    // A screen that waits on a part still loading on its first render: React throws that render away.
    let loaded: Promise<void> | null = new Promise<void>((r) => setTimeout(r, 0));
    const Waiting = observer(function Waiting() {
      // The hook comes before the throw on purpose: the first render registers a controller and is
      // then discarded, so its effect never runs and nobody has claimed the instance.
      useController(CounterController, () => new CounterController(), { register: true });
      // Once the promise settles, `loaded` becomes null and the next render gets through. It finds
      // the controller registered by the discarded render, reuses it, and claims it on mounting.
      if (loaded) throw loaded.then(() => (loaded = null));
      return <p>loaded</p>;
    });
    render(<NavHost />);
    act(() => void Nav.to(<Suspense fallback={<p>wait</p>}><Waiting /></Suspense>));
    expect(await screen.findByText('loaded')).toBeVisible();
    const first = Get.find(CounterController);
    act(() => void Nav.offAll(<p>signed out</p>));
    // The closing screen did not create this controller in the render that mounted, but it was the
    // first to mount with it, so it is the one to remove it.
    expect(first.closed).toBe(1);
    expect(Get.isRegistered(CounterController)).toBe(false);
    // The next screen of the type starts with a controller of its own.
    act(() => void Nav.offAll(<Registering />));
    expect(Get.find(CounterController)).not.toBe(first);
    expect(Get.find(CounterController).inits).toBe(1);
  });

  it('a screen opened while its registered controller is retiring gets a fresh one, which the removal spares', () => {
    const kept = Get.put(new KeptController(), { permanent: true });
    // one no screen holds, as a thrown-away render leaves it
    const old = Get.put(new CounterController());
    // Retiring marks the entries without removing them and hands back the instances to remove
    // later. The permanent one is not among them.
    const retired = Get.retireAll();
    expect(retired).toEqual([old]);
    expect(Get.find(CounterController)).toBe(old); // the screens still holding it find it
    render(<NavHost />);
    // `useController` passes over a registered instance that is retiring, so it creates a new one
    // and puts it under the same type.
    act(() => void Nav.offAll(Registering));
    const fresh = Get.find(CounterController);
    expect(fresh).not.toBe(old);
    // Removal goes by instance and not by type. By type it would hit the fresh controller, which
    // now holds the entry.
    for (const instance of retired) Get.removeRetired(instance);
    expect([old.closed, fresh.closed]).toEqual([1, 0]);
    expect(Get.find(CounterController)).toBe(fresh);
    expect(Get.find(KeptController)).toBe(kept);
  });

  it('gives unregistered screens a controller each, closed with its screen', () => {
    // Filled on every render, so one instance may appear more than once; the set below counts
    // distinct controllers.
    const seen: CounterController[] = [];
    const Private = () => {
      seen.push(useController(CounterController, () => new CounterController(), { register: false }));
      return null;
    };
    render(<NavHost />);
    act(() => void Nav.to(Private));
    act(() => void Nav.to(Private));
    expect(new Set(seen).size).toBe(2);
    expect(Get.isRegistered(CounterController)).toBe(false);
    // A private instance is in no registry, so the effect's cleanup closes it directly when its
    // screen goes.
    act(() => Nav.back());
    expect(seen[seen.length - 1].closed).toBe(1);
  });
});

describe('navigation', () => {
  it("the system back leaves a pushed screen; the page below keeps its back handler for when it is on top", () => {
    const taken: string[] = [];
    // The comma expression notes the call and makes the handler return true instead of the new
    // array length from `push`.
    const onHome = () => (taken.push('home'), true);
    const Home = () => {
      useBackHandler(onHome);
      return <p>home</p>;
    };
    render(<NavHost />);
    act(() => void Nav.offAll(Home));
    act(() => void Nav.to(<p>pushed</p>));
    act(() => void handleSystemBack());
    expect(Nav.pages).toHaveLength(1);
    expect(taken).toEqual([]);
    // The pushed page is gone and Home is on top again, so this press reaches its handler. The
    // first press left `taken` empty.
    act(() => void handleSystemBack());
    expect(taken).toEqual(['home']);
  });

  it('to resolves with the value given to back', async () => {
    render(<NavHost />);
    act(() => void Nav.to(<p>home</p>));
    // Given a start value because TypeScript cannot tell that the callback passed to `act` will
    // have assigned it.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = Nav.to(<p>picker</p>);
    });
    act(() => Nav.back('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.getByText('home')).toBeVisible();
  });

  it('offAll leaves one page', () => {
    render(<NavHost />);
    // All three calls share one `act`, so the stack changes twice more before the host is drawn.
    act(() => {
      void Nav.to(<p>a</p>);
      void Nav.to(<p>b</p>);
      void Nav.offAll(<p>c</p>);
    });
    expect(Nav.pages).toHaveLength(1);
    expect(screen.queryByText('a')).toBeNull();
  });

  it('named routes pass their arguments', () => {
    const Details = () => <p>order {usePageArguments<{ id: string }>().id}</p>;
    Nav.registerRoutes({ '/order-details': Details });
    render(<NavHost />);
    act(() => void Nav.toNamed('/order-details', { arguments: { id: 'A1' } }));
    expect(screen.getByText('order A1')).toBeInTheDocument();
    expect(Nav.arguments).toEqual({ id: 'A1' });
    // An unknown name throws during the call itself, not through a rejected promise, hence the
    // wrapping function.
    expect(() => Nav.toNamed('/nowhere')).toThrow();
  });

  it("a dialog's result reaches its caller and back closes the dialog before the page", async () => {
    render(<NavHost />);
    act(() => {
      void Nav.to(<p>one</p>);
      void Nav.to(<p>two</p>);
    });
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = Nav.dialog(<button onClick={() => Nav.back(true)}>Yes</button>);
    });
    act(() => screen.getByText('Yes').click());
    await expect(answer).resolves.toBe(true);
    // The back call was used up by the dialog: both pages are still on the stack.
    expect(Nav.pages).toHaveLength(2);
  });

  it('the browser back pops the stack', () => {
    render(<NavHost />);
    act(() => {
      void Nav.to(<p>one</p>);
      void Nav.to(<p>two</p>);
    });
    // Sends the event itself, so the host's reaction is tested without moving any real browser
    // history.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(Nav.pages).toHaveLength(1);
  });
});

describe('translation', () => {
  it('looks keys up in the current language with English and the key as fallbacks', () => {
    registerTextTables({ en: { Orders: 'Orders', Only: 'Only English' }, ar: { Orders: 'الطلبات' } });
    setLocale('ar');
    // One key for each step of the lookup: "Orders" has an Arabic text, "Only" falls back to the
    // English table, and "Missing key" is in neither and comes back as it is.
    expect([tr('Orders'), tr('Only'), tr('Missing key')]).toEqual(['الطلبات', 'Only English', 'Missing key']);
    expect(document.documentElement.dir).toBe('rtl');
    // The locale is shared state, so the test returns to English for those that follow.
    setLocale('en');
    expect(tr('Orders')).toBe('Orders');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('keeps keys with dots and colons whole', () => {
    registerTextTables({ en: { 'Total: %s.': 'Total: %s.' } });
    expect(tr('Total: %s.')).toBe('Total: %s.');
  });

  it('merges a later table of a language, and the same table registered twice stays as it was', () => {
    const first = { Pending: 'في الانتظار' };
    registerTextTables({ ar: first });
    registerTextTables({ ar: { Ready: 'جاهز' } });
    // Registering the first table again must not drop "Ready", which was added in between.
    registerTextTables({ ar: first });
    setLocale('ar');
    expect([tr('Pending'), tr('Ready')]).toEqual(['في الانتظار', 'جاهز']);
    setLocale('en');
  });
});

describe('app lifecycle', () => {
  it('reports inactive then paused when hidden, resumed when shown', async () => {
    const { onAppLifecycle } = await import('./lifecycle');
    const states: string[] = [];
    const stop = onAppLifecycle((s) => states.push(s));
    // The property is a getter on the document, so the getter is spied on; the value can then
    // change between events.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });

  it("on a device follows the App plugin's pause and resume, once per change with the page's visibility", async () => {
    // An earlier test has already loaded the lifecycle module. Without the reset, the import below
    // would return that copy, tied to the real Capacitor module.
    vi.resetModules();
    const listeners = new Map<string, () => void>();
    // `doMock` is not hoisted as `vi.mock` is, so it affects only imports made after this line.
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
    vi.doMock('@capacitor/app', () => ({
      App: {
        addListener: (event: string, fn: () => void) => {
          listeners.set(event, fn);
          // The handle comes through a promise, so whoever subscribes can remove the listener only
          // after that promise settles.
          return Promise.resolve({ remove: () => listeners.delete(event) });
        },
      },
    }));
    try {
      const { onAppLifecycle } = await import('./lifecycle');
      const states: string[] = [];
      const stop = onAppLifecycle((s) => states.push(s));
      // the notification shade: pause with the page still visible
      listeners.get('pause')!();
      listeners.get('resume')!();
      // to the background: pause, then the page hides; one report
      listeners.get('pause')!();
      // The pause just before has already reported inactive and paused, so hiding the page adds
      // nothing. On the way back the visible page reports resumed, and the plugin's resume adds
      // nothing.
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      visibility.mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
      listeners.get('resume')!();
      stop();
      // Gives the removal, which waits on the handles' promises, a turn to run before the
      // listeners are counted.
      await Promise.resolve();
      expect(states).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'paused', 'resumed']);
      expect(listeners.size).toBe(0);
    } finally {
      // Done in `finally` because these mocks outlast the test: even after a failure, later
      // imports must not get them or a module built on them.
      vi.doUnmock('@capacitor/core');
      vi.doUnmock('@capacitor/app');
      vi.resetModules();
    }
  });
});
