import { Splash } from './splash-screen';

/** Splash screen for tests: counts the hides. */
export class FakeSplashScreen implements Splash {
  hides = 0;

  async hide(): Promise<void> {
    this.hides++;
  }
}
