import { makeObservable, observable, action } from 'mobx';
import type { BackLayer, NavigationStack } from '../app/navigation/NavigationStack';

/** Open or closed state of one screen's drawer; the back action closes an open drawer first. */
export class DrawerState implements BackLayer {
  isOpen = false;

  constructor(private readonly navigation: NavigationStack) {
    makeObservable(this, { isOpen: observable, open: action, closeFromBack: action });
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.navigation.openLayer(this);
  }

  /** The user dismissed the drawer (tap outside, swipe back, Escape). */
  dismiss(): void {
    if (this.isOpen) this.navigation.dismissLayer(this);
  }

  closeFromBack(): void {
    this.isOpen = false;
  }
}
