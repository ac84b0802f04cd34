/*
 * Mounts the navigator with a home and a detail screen under StrictMode, and follows the detail
 * controllers from first registration to release. StrictMode may construct controllers that are
 * never registered, so the tests pick out the real ones by a nonzero `inits`. Clicks on the home
 * button push the detail route, `goBack` closes it, and advancing the fake timers ends its
 * transition. Those last two are wrapped in `act` so that React has rendered the change before the
 * checks.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../registry/Controller';
import { createAppServices, goBack, ServicesContext, useController, useServices, type AppServices } from '../AppServices';
import { NavigatorView } from './NavigatorView';
import { TRANSITION_MS } from './NavigationStack';

/**
 * Holds every instance constructed, in order; an instance's index is the number its screen shows.
 */
const created: DetailController[] = [];
class DetailController extends Controller {
  inits = 0;
  closes = 0;
  constructor() {
    super();
    created.push(this);
  }
  override onInit() {
    this.inits++;
  }
  override onClose() {
    this.closes++;
  }
}
class HomeStub extends Controller {
  closes = 0;
  override onClose() {
    this.closes++;
  }
}

function Detail() {
  const controller = useController(() => new DetailController());
  return <p>detail {created.indexOf(controller)}</p>;
}

function Home() {
  const { navigation } = useServices();
  useController(() => new HomeStub());
  return (
    <button type="button" onClick={() => navigation.push('Detail', () => <Detail />)}>
      open
    </button>
  );
}

function mount(services: AppServices) {
  return render(
    <StrictMode>
      <ServicesContext.Provider value={services}>
        <NavigatorView home={<Home />} />
      </ServicesContext.Provider>
    </StrictMode>,
  );
}

describe('screens and their controllers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the controller's constructor and `Detail` both use this same
    // array.
    created.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('a double tap opens one screen whose controller starts once, even under StrictMode', () => {
    const services = createAppServices();
    mount(services);
    fireEvent.click(screen.getByText('open'));
    // `fireEvent` dispatches straight to the button, so the click arrives even though home is now
    // inert; `push` refuses it because the same name is already on top.
    fireEvent.click(screen.getByText('open'));
    expect(services.navigation.routes).toHaveLength(1);
    const registered = created.filter((controller) => controller.inits > 0);
    expect(registered).toHaveLength(1);
    // The mounted screen shows the registered instance, not one StrictMode dropped.
    expect(screen.getByText(`detail ${created.indexOf(registered[0] ?? new DetailController())}`)).toBeTruthy();
  });

  it('releases the controller after the closing transition and gives a reopened screen a fresh one', () => {
    const services = createAppServices();
    mount(services);
    fireEvent.click(screen.getByText('open'));
    const first = created.find((controller) => controller.inits > 0);
    act(() => goBack(services));
    // Stops 10 ms short of the transition's end, where the controller must still be open.
    act(() => vi.advanceTimersByTime(TRANSITION_MS - 10));
    expect(first?.closes).toBe(0);
    act(() => vi.advanceTimersByTime(10));
    expect(first?.closes).toBe(1);
    expect(screen.queryByText(/detail/)).toBeNull();

    fireEvent.click(screen.getByText('open'));
    // The first controller is still in the list with its `inits` of 1, so the reopened screen's is
    // the last match.
    const second = created.filter((controller) => controller.inits > 0).at(-1);
    expect(second).not.toBe(first);
    // Home's controller is not tied to the detail route, so releasing that route leaves it open.
    expect(services.registry.find(HomeStub)?.closes).toBe(0);
  });

  it('the go-back action closes a showing message before it pops a screen', () => {
    const services = createAppServices();
    mount(services);
    fireEvent.click(screen.getByText('open'));
    act(() => services.messenger.show({ title: 'Note', message: 'shown' }));
    act(() => goBack(services));
    expect(services.messenger.isShowing).toBe(false);
    expect(services.navigation.canPop).toBe(true);
    act(() => goBack(services));
    expect(services.navigation.canPop).toBe(false);
    act(() => goBack(services));
    // No time has been advanced, so the popped route is still listed, but as closing; the extra
    // back on the home screen reopened nothing.
    expect(services.navigation.routes.every((route) => route.closing)).toBe(true);
  });
});
