/*
 * Checks which controller a registration hands back, and which hooks run, as routes open, close
 * and are released. Two counting controllers stand in for real screens, and route names such as r1
 * and r2 are plain strings. A closing takes two calls, first markClosing and then releaseRoute,
 * and the cases look at the registry between and after them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller';
import { ControllerRegistry } from './ControllerRegistry';

class Counter extends Controller {
  inits = 0;
  closes = 0;
  override onInit() {
    this.inits++;
  }
  override onClose() {
    this.closes++;
  }
}
/**
 * Adds nothing, yet has a constructor of its own, and the constructor is the registry's key.
 */
class Other extends Counter {}

describe('ControllerRegistry', () => {
  it('hands out the registered instance and never starts the dropped one', () => {
    const registry = new ControllerRegistry();
    const first = new Counter();
    const second = new Counter();
    expect(registry.register(first, 'r1')).toBe(first);
    expect(registry.register(second, 'r1')).toBe(first);
    // The second registration returns before onInit is reached, so the dropped instance stays at
    // 0.
    expect([first.inits, second.inits]).toEqual([1, 0]);
  });

  it('keeps types apart, subclasses included', () => {
    const registry = new ControllerRegistry();
    const counter = registry.register(new Counter(), 'r1');
    const other = registry.register(new Other(), 'r1');
    expect(other).not.toBe(counter);
    expect(registry.size).toBe(2);
  });

  it('releases every controller of a closed route and lets a reopened screen start fresh', () => {
    const registry = new ControllerRegistry();
    const old = registry.register(new Counter(), 'r1');
    // With a null route it enters no route's list, so releasing r1 cannot reach it.
    const keep = registry.register(new Other(), null);
    registry.markClosing('r1');
    registry.releaseRoute('r1');
    expect(old.closes).toBe(1);
    const fresh = registry.register(new Counter(), 'r2');
    expect(fresh).not.toBe(old);
    expect(fresh.inits).toBe(1);
    expect(registry.register(new Other(), 'r2')).toBe(keep);
  });

  it('gives a screen reopened during the closing transition a fresh controller that survives the old release', () => {
    const registry = new ControllerRegistry();
    const old = registry.register(new Counter(), 'r1');
    registry.markClosing('r1');
    // The entry tied to r1 counts as closing, so this registration replaces it; the old controller
    // stays only in r1's list.
    const reopened = registry.register(new Counter(), 'r2');
    expect(reopened).not.toBe(old);
    // The old controller is closed, but the type's entry stays because it now holds another
    // instance.
    registry.releaseRoute('r1');
    expect(old.closes).toBe(1);
    expect(reopened.closes).toBe(0);
    expect(registry.register(new Counter(), 'r2')).toBe(reopened);
    expect(registry.find(Counter)).toBe(reopened);
  });

  it('never releases a controller tied to no route', () => {
    const registry = new ControllerRegistry();
    const home = registry.register(new Counter(), null);
    const spy = vi.spyOn(home, 'onClose');
    registry.releaseRoute('r1');
    expect(spy).not.toHaveBeenCalled();
    expect(registry.register(new Counter(), 'r9')).toBe(home);
  });
});
