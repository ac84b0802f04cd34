import type { Controller } from './Controller';

/** Route identity a controller is tied to; `null` for none (never released). */
export type RouteId = string | null;

type ControllerType = Controller['constructor'];

interface Entry {
  controller: Controller;
  routeId: RouteId;
}

/**
 * One controller per type, tied to the route that was current when it was
 * first registered. A controller tied to a route that is already closing is
 * never handed out again: a screen reopened during that transition gets a
 * fresh controller, and releasing the old route leaves the new one alone.
 */
export class ControllerRegistry {
  private readonly byType = new Map<ControllerType, Entry>();
  private readonly byRoute = new Map<string, Controller[]>();
  private readonly closingRoutes = new Set<string>();

  register<T extends Controller>(controller: T, routeId: RouteId): T {
    const type = controller.constructor;
    const existing = this.byType.get(type);
    if (existing && !this.isClosing(existing.routeId)) {
      return this.sameType(existing.controller, controller);
    }
    this.byType.set(type, { controller, routeId });
    if (routeId !== null) {
      const list = this.byRoute.get(routeId) ?? [];
      list.push(controller);
      this.byRoute.set(routeId, list);
    }
    controller.onInit();
    return controller;
  }

  /** The registered controller of a type, if any (for code that holds no screen). */
  find<T extends Controller>(type: abstract new (...args: never[]) => T): T | undefined {
    const entry = this.byType.get(type);
    return entry && !this.isClosing(entry.routeId) && entry.controller instanceof type ? entry.controller : undefined;
  }

  markClosing(routeId: string): void {
    this.closingRoutes.add(routeId);
  }

  releaseRoute(routeId: string): void {
    this.closingRoutes.delete(routeId);
    const controllers = this.byRoute.get(routeId) ?? [];
    this.byRoute.delete(routeId);
    for (const controller of controllers) {
      const entry = this.byType.get(controller.constructor);
      if (entry?.controller === controller) this.byType.delete(controller.constructor);
      controller.onClose();
    }
  }

  get size(): number {
    return this.byType.size;
  }

  private isClosing(routeId: RouteId): boolean {
    return routeId !== null && this.closingRoutes.has(routeId);
  }

  private sameType<T extends Controller>(registered: Controller, fresh: T): T {
    if (registered instanceof fresh.constructor) return registered as T;
    throw new Error(`Registry entry for ${fresh.constructor.name} holds another type`);
  }
}
