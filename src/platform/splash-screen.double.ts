import { Splash } from './splash-screen';

/** Splash screen for tests: counts the hides. */
export class FakeSplashScreen implements Splash {
  public hides = 0;

  public async hide(): Promise<void> {
    this.hides++;
  }
}
