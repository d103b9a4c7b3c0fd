import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { AuthenticationService } from './authentication';
import { ConfigService } from './config';
import { ChartRecord, DashboardChartService } from './dashboard-charts';
import { ContactForm, EnrolmentService } from './enrolment';
import { FullInstructor, InstructorRecord, InstructorService } from './instructors';
import { LearnerService } from './learner';
import { MyCourseEntry, ProfileField, ProfileRecord, ProfileService, ProfileTabAnswer, checkObjectExists } from './profile';
import { FailureRecord, SiteMessage, SiteUser } from './records';
import { ResultDetail, ResultEntry, ResultError, ResultsService, SavedQuizResult } from './results';
import { HeldReview, ReviewRecord, ReviewService } from './reviews';
import { SiteAnswer, SiteRequestService } from './site-request';
import { Failure } from './tracker-cache';

export { chartKey } from './dashboard-charts';
export type { ChartRecord } from './dashboard-charts';
export type { ContactForm } from './enrolment';
export { instructorKey } from './instructors';
export type { FullInstructor, InstructorRecord } from './instructors';
export { profileTabKey, replaceField } from './profile';
export type {
  DashboardItem,
  MyCourseEntry,
  ProfileData,
  ProfileField,
  ProfileFieldGroup,
  ProfileRecord,
  ProfileTabAnswer,
  ProfileTabDef,
} from './profile';
export type { FailureRecord, SiteMessage } from './records';
export { savedResultsKey } from './results';
export type { AppQuizResult, ResultDetail, ResultEntry, ResultError, ResultQuestion, SavedQuizResult, SiteQuizResult } from './results';
export { reviewKey } from './reviews';
export type { ReviewRecord } from './reviews';

/**
 * The signed-in learner's data, as one set of operations: the profile and its tabs, quiz
 * results, reviews, dashboard charts, the site's instructors, enrolment, profile field edits and
 * the contact message. Each area is kept by a service of its own; this one hands each call on.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthenticationService);
  private readonly site = inject(SiteRequestService);
  private readonly learner = inject(LearnerService);
  private readonly profiles = inject(ProfileService);
  private readonly results = inject(ResultsService);
  private readonly reviewService = inject(ReviewService);
  private readonly instructorService = inject(InstructorService);
  private readonly charts = inject(DashboardChartService);
  private readonly enrolment = inject(EnrolmentService);

  /** An access token was known when the service was created. */
  public get isloggedin(): boolean {
    return this.learner.signedInAtStart;
  }

  /** The learner whose id keys the review, cached-tab and progress copies. */
  public get user(): SiteUser | undefined {
    return this.learner.user;
  }
  public set user(value: SiteUser | undefined) {
    this.learner.user = value;
  }

  /** The last page asked for each tab. */
  public get profileTabPaged(): Readonly<Record<string, number>> {
    return this.profiles.paged;
  }

  /** Each instructor's full record, by id. */
  public get instructor(): Readonly<Record<string, FullInstructor | undefined>> {
    return this.instructorService.fullRecords();
  }

  /** The learner's reviews held this run: (course id, review). */
  public get reviews(): readonly HeldReview[] {
    return this.reviewService.held;
  }
  public set reviews(value: readonly HeldReview[]) {
    this.reviewService.held = value;
  }

  /** The held profile, with the answers of the tabs loaded so far under `data`. */
  public get profile(): ProfileRecord | undefined {
    return this.profiles.profile();
  }
  public set profile(value: ProfileRecord | undefined) {
    this.profiles.hold(value);
  }

  /** The site's instructors, as `getAllInstructors` last answered them. */
  public get instructors(): InstructorRecord[] {
    return this.instructorService.list();
  }
  public set instructors(value: InstructorRecord[]) {
    this.instructorService.hold(value);
  }

  /** The learner's quiz results: site results with their detail and quizzes taken on the phone. */
  public get saved_results(): SavedQuizResult[] {
    return this.results.results() as SavedQuizResult[];
  }
  public set saved_results(value: SavedQuizResult[]) {
    this.results.hold(value);
  }

  // ---- Profile ------------------------------------------------------------------------------

  /** The learner's profile: the stored copy while the tracker holds it, else the site's. */
  public getProfile(_learner?: unknown): Observable<ProfileRecord | Failure | undefined> {
    return this.profiles.load();
  }

  /** One tab's answer: fetched when forced or not held by the tracker, else the held or stored copy. */
  public getProfileTab(learnerId: number | string | undefined, tab: string, force = false): Observable<ProfileTabAnswer | Failure | undefined> {
    return this.profiles.tab(learnerId, tab, force);
  }

  /** The tab's next page; entries already held are left out. */
  public getMoreProfileTab(learner: SiteUser | undefined, tab: string): Observable<ProfileTabAnswer | Failure | undefined> {
    return this.profiles.nextPage(learner?.id, tab);
  }

  /** True when an entry of `list` has exactly the JSON text of `value` (same keys, same order). */
  public checkObjectExists(list: unknown, value: unknown): boolean {
    return checkObjectExists(list, value);
  }

  /** The learner chose a courses filter: the stored courses, shown or hidden by it, become the held tab. */
  public filterCourses(learnerId: number | string | undefined, shown: (entry: MyCourseEntry) => number): Promise<boolean> {
    return this.profiles.filterCourses(learnerId, shown);
  }

  /** The learner edited a profile field: it is sent, and shows in the held groups once the site accepts it. */
  public editField(edited: ProfileField, go: unknown): Promise<boolean> {
    return this.profiles.editField(edited, go);
  }

  // ---- Quiz results -------------------------------------------------------------------------

  /** Reloads the saved results from the store. */
  public getResults(): void {
    this.results.reload();
  }

  /** Keeps a quiz taken on the phone (once per quiz id, and only with its `meta`); nothing is sent. */
  public addResult(item: { id: number | string; meta?: object; [key: string]: unknown } | null | undefined): void {
    this.results.add(item);
  }

  /** The detail of a site result: the stored one of the same attempt, else the site's. */
  public getResult(entry: ResultEntry): Observable<ResultDetail | ResultError | Failure | undefined> {
    return this.results.detail(entry);
  }

  // ---- Reviews ------------------------------------------------------------------------------

  /** The learner's review of a course: held this run, stored, or the site's. */
  public getReview(courseId: number | string): Observable<ReviewRecord | Failure | undefined> {
    return this.reviewService.review(courseId);
  }

  /** Posts the learner's review; once taken, it is what the learner's copy holds. */
  public postReview(
    courseId: number | string,
    review: { title?: string; rating?: number | string; review?: string },
  ): Observable<SiteMessage | FailureRecord | undefined> {
    return this.reviewService.post(courseId, review);
  }

  // ---- Instructors --------------------------------------------------------------------------

  /** Every instructor of the site: the held list while its length matches the tracker's count. */
  public getAllInstructors(): Observable<InstructorRecord[] | Failure | undefined> {
    return this.instructorService.all();
  }

  /** One instructor's full record: held or stored while the tracker lists the id, else the site's. */
  public getInstructor(instructorId: number | string): Observable<FullInstructor | Failure | undefined> {
    return this.instructorService.one(instructorId);
  }

  // ---- Enrolment, profile fields, charts, contact -------------------------------------------

  /** Enrols the learner; once the site has answered 200, the held courses tab is dropped. */
  public addCourse(course: { id: number | string; [key: string]: unknown }): Observable<SiteMessage | FailureRecord | undefined> {
    return this.enrolment.enrol(course);
  }

  /** Sends an edited profile field; only once the site accepts it is it stored. Answers whether it was accepted. */
  public editProfileField(field: ProfileField, go: unknown): Promise<boolean> {
    return this.profiles.sendField(field, go);
  }

  /** The learner's course chart: stored once fetched, else the site's. */
  public getCourseChart(): Observable<ChartRecord | Failure | undefined> {
    return this.charts.chart('course');
  }

  /** The learner's quiz chart: stored once fetched (the player adds to it), else the site's. */
  public getQuizChart(): Observable<ChartRecord | Failure | undefined> {
    return this.charts.chart('quiz');
  }

  /** Sends the contact form. */
  public contact(form: ContactForm): Observable<SiteMessage | FailureRecord | undefined> {
    return this.enrolment.contact(form);
  }

  // ---- Small operations ---------------------------------------------------------------------

  /** The request that tells the site a quiz has started; built, not sent. */
  public quizStarted(quizId: number | string): Observable<SiteAnswer> {
    return this.site.send('POST', 'user/quiz/start', { auth: true, body: { quiz_id: quizId } });
  }

  /** The request that tells the site a quiz has finished; built, not sent. */
  public quizFinished(quiz: unknown): Observable<SiteAnswer> {
    return this.site.send('POST', 'user/quiz/finish', { auth: true, body: { quiz } });
  }

  public getUser(): Observable<SiteUser | Failure | undefined> {
    return this.auth.getUser();
  }

  /** Shows a new picture for the signed-in learner (in memory only). */
  public saveUserProfilePic(address: string): Observable<void> {
    this.config.showAvatar(address);
    return of(undefined);
  }

  /** The learner took a new picture: it shows at once and stays with the learner's stored record on this phone. */
  public async changeAvatar(address: string): Promise<void> {
    this.saveUserProfilePic(address).subscribe();
    await this.auth.storeSignedInUser();
  }

  public isUserLoggedIn(): boolean {
    return this.isloggedin;
  }

  /** The held learner's picture; without one, a lookup of the learner starts and nothing is yielded. */
  public getUserAvatar(): Observable<string | undefined> {
    return this.learner.avatar();
  }

  /** The learner's own entry of a course, from the stored courses tab. */
  public storedCourse(learnerId: unknown, courseId: unknown): Promise<MyCourseEntry | undefined> {
    return this.profiles.storedCourse(learnerId, courseId);
  }

  /** The learner finished a course: the stored courses tab shows it as completed. */
  public markCourseFinished(learnerId: unknown, courseId: unknown): Promise<void> {
    return this.profiles.markCourseFinished(learnerId, courseId);
  }

  /** Sets a course's progress in the held courses tab and stores it; nothing is sent. */
  public updateCourseProgress(courseId: number | string, progress: number | string | undefined): void {
    this.profiles.setCourseProgress(courseId, progress);
  }

  /** Forgets the learner's stored course list before an enrolment, so the profile fetches it again. */
  public forgetCourseList(learnerId: unknown): Promise<void> {
    return this.profiles.forgetCourseList(learnerId);
  }

  /** A learner's course list as last stored (`courses_<user id>`); nothing when none is kept or it is no list. */
  public storedCourses(learnerId: unknown): Promise<unknown[] | undefined> {
    return this.profiles.storedCourses(learnerId);
  }
}
