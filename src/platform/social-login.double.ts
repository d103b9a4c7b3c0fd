import { GoogleAccount, SocialLogin } from './social-login';

/** What the double answers next: a result, or a failure ("cancel" stands for the learner backing out). */
export type SocialOutcome<T> = T | 'cancel' | 'fail';

/**
 * Social sign-in double. Tests set what each provider answers next and read the calls made.
 * By default both providers answer with a fixed test account.
 */
export class TestSocialLogin implements SocialLogin {
  public readonly calls: { op: 'facebookLogin' | 'facebookGraph' | 'googleLogin'; args: unknown[] }[] = [];
  public facebook: SocialOutcome<void> = undefined;
  public graph: SocialOutcome<Record<string, unknown>> = {
    id: '1029384756',
    name: 'Social Tester',
    email: 'social.tester@example.test',
    gender: 'female',
  };
  public google: SocialOutcome<GoogleAccount> = {
    userId: '110022003300',
    displayName: 'Google Tester',
    email: 'google.tester@example.test',
    imageUrl: 'https://example.test/google-tester.png',
  };

  public async facebookLogin(permissions: string[]): Promise<void> {
    this.calls.push({ op: 'facebookLogin', args: [permissions] });
    return this.answer(this.facebook);
  }

  public async facebookGraph(path: string, permissions: string[]): Promise<Record<string, unknown>> {
    this.calls.push({ op: 'facebookGraph', args: [path, permissions] });
    return this.answer(this.graph);
  }

  public async googleLogin(): Promise<GoogleAccount> {
    this.calls.push({ op: 'googleLogin', args: [] });
    return this.answer(this.google);
  }

  private answer<T>(outcome: SocialOutcome<T>): T {
    if (outcome === 'cancel') throw Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' });
    if (outcome === 'fail') throw new Error('provider failed');
    return structuredClone(outcome) as T;
  }
}
