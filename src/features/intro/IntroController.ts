import { Controller } from '../../app/registry/Controller';

/** What the walkthrough needs of the navigation stack. */
export interface HomeReset {
  resetToHome(): void;
}

/** The walkthrough's controller: it stores nothing, it only ends the walkthrough. */
export class IntroController extends Controller {
  constructor(private readonly navigation: HomeReset) {
    super();
  }

  /** Ends the walkthrough with the home screen alone on the stack and its menu closed. */
  async markIntroComplete(): Promise<void> {
    this.navigation.resetToHome();
  }
}
