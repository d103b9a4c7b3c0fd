import { WritableSignal, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ActivityService } from '../../services/activity';
import { ConfigService } from '../../services/config';
import { QuizService } from '../../services/quiz';
import { SiteUser } from '../../services/records';
import {
  AnsweredQuestion,
  CourseStatus,
  CourseStatusService,
  CurriculumItem,
  Id,
  QuizQuestion,
  StatusAnswer,
  isCourseStatus,
  isDone,
  itemById,
} from '../../services/status';
import { isObjectRecord } from '../../services/tracker-cache';
import { readNumber } from './curriculum';

/** Quiz status: not started, started at the site, being taken, awaiting evaluation, evaluated. */
export const QUIZ_NOT_STARTED = 0;
export const QUIZ_TAKING = 2;
export const QUIZ_AWAITING = 3;
export const QUIZ_EVALUATED = 4;

/** The start entry of the activity log, while the display texts hold none of their own. */
const QUIZ_STARTED_TEXT = 'You started the quiz';

/** What the quiz engine needs of the player that shows it. */
export interface QuizHost {
  /** The status shown (a signal read, so views that ask follow it). */
  record(): CourseStatus;
  /** Position of the current item. */
  currentIndex(): number;
  /** Position of the slide shown. */
  activeIndex(): number;
  /** The learner. */
  learner(): SiteUser | undefined;
  /** The save in progress. */
  saving: WritableSignal<boolean>;
  /** The quiz was saved after its last answer: the submit control shows. */
  quiz_saved: WritableSignal<boolean>;
  /**
   * Replaces the item at `index` with a copy (its `meta` copied too) that `change` has changed,
   * in a new record; answers the copy.
   */
  changeItem(index: number, change: (item: CurriculumItem) => void): CurriculumItem | undefined;
  /** Recomputes the course's progress. */
  get_progress(): void;
  /** Shows the loading overlay (closing by itself after 15 s); the function closes it. */
  openOverlay(): () => void;
  /** Takes an item answer of the course status service into the record. */
  adoptItemAnswer(answer: StatusAnswer, itemId: Id | undefined): boolean;
  /** Scrolls the screen's content to its top. */
  scrollToTop(): void;
}

function num(value: unknown): number {
  return readNumber(value) ?? 0;
}

function isQuiz(item: CurriculumItem | undefined): item is CurriculumItem {
  return isObjectRecord(item) && item.type === 'quiz';
}

function questionsOf(item: CurriculumItem | undefined): QuizQuestion[] {
  const questions = item?.meta?.questions;
  return Array.isArray(questions) ? questions.filter((q) => isObjectRecord(q)) : [];
}

/** Percent of the questions answered, rounded down. */
function answeredShare(questions: QuizQuestion[]): number {
  const answered = questions.filter((q) => num(q.status) > 0).length;
  return Math.floor((100 * answered) / questions.length);
}

/**
 * The quizzes of the player: start, countdown, answers, save, submission, the reading of a
 * fetched quiz, and the retake. Acts on the player's current item, except for the end of a
 * quiz's time, which submits the quiz whose time ran out wherever the learner is.
 *
 * A submission counts only once the site has taken the results: until then the quiz stays as
 * the learner left it, and a refused or failed post leaves it ready to be submitted again.
 */
export class QuizEngine {
  private readonly config = inject(ConfigService);
  private readonly statusService = inject(CourseStatusService);
  private readonly quizService = inject(QuizService);
  private readonly activity = inject(ActivityService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** Quizzes whose results are on their way to the site, by id. */
  private readonly submitting = new Set<string>();

  constructor(private readonly host: QuizHost) {}

  // ---- What the views ask ----------------------------------------------------------------------

  /** The status shown; reading it lets a view follow every change. */
  public record(): CourseStatus {
    return this.host.record();
  }

  /** The current item when it is a quiz. */
  public currentQuiz(): CurriculumItem | undefined {
    const item = this.record().courseitems[this.host.currentIndex()];
    return isQuiz(item) ? item : undefined;
  }

  /** The quiz's status, 0 when it has none. */
  public quizStatus(item: CurriculumItem): number {
    this.record();
    return num(item.meta?.status);
  }

  public isStarted(item: CurriculumItem): boolean {
    this.record();
    return this.quizService.checkQuizStarted(item.id);
  }

  /** The retake button of an evaluated quiz: retakes left, and the quiz counts as started. */
  public showRetake(item: CurriculumItem): boolean {
    return num(item.meta?.retakes) > 0 && this.isStarted(item);
  }

  /** The start control: the current item is a quiz that is not in the started-quiz list. */
  public showQuizStart(): boolean {
    const quiz = this.currentQuiz();
    return !!quiz && !this.quizService.checkQuizStarted(quiz.id);
  }

  /** The save control: the current item is a quiz that is started (1) or being taken (2). */
  public showQuizControls(): boolean {
    const meta = this.currentQuiz()?.meta;
    if (!isObjectRecord(meta)) return false;
    const status = num(meta.status);
    return status === 1 || status === 2;
  }

  /** The save in progress: the save control shows a spinner. */
  public saving(): boolean {
    return this.host.saving();
  }

  /** The submit control shows after a save that follows the last answer. */
  public quizSaved(): boolean {
    return this.host.quiz_saved();
  }

  // ---- Start ---------------------------------------------------------------------------------

  /** Starts the current quiz; a quiz started before gets the time left since its first start. */
  public triggerQuizStart(): void {
    const index = this.host.currentIndex();
    const quiz = this.currentQuiz();
    if (!quiz) return;
    if (isObjectRecord(quiz.meta) && num(quiz.meta.status) < QUIZ_TAKING) {
      this.host.changeItem(index, (item) => (item.meta!.status = QUIZ_TAKING));
      const record = this.record();
      void this.statusService.updateCourseStatus(record);
      this.activity.addActivity({
        user_id: record.user_id,
        type: 'quiz_start',
        content: `${this.config.get_translation('user_quiz_started') || QUIZ_STARTED_TEXT} ${quiz.title ?? ''}`,
        item_id: record.course_id,
        secondary_item_id: quiz.id,
      });
    }
    this.quizService.addQuizStarted(quiz.id);
    this.countFrom(index, quiz.duration);
  }

  // ---- Answers -------------------------------------------------------------------------------

  /** A question was answered: the quiz takes the answered record, and its progress, in memory. */
  public increaseProgress(answer: AnsweredQuestion): void {
    const index = this.takeAnswer(answer);
    const quiz = this.record().courseitems[index];
    const questions = questionsOf(quiz);
    if (!quiz?.meta || questions.length === 0) return;
    this.host.changeItem(index, (item) => (item.meta!.progress = answeredShare(questions)));
  }

  /** A question was graded: the submit control hides until the next save; progress and score. */
  public QuestionChecked(answer: AnsweredQuestion): void {
    this.host.quiz_saved.set(false);
    this.updateQuizMeta(this.takeAnswer(answer));
  }

  /** The progress and score of the quiz at `index` (the current item) from its questions; the status is stored. */
  public updateQuizMeta(index: number = this.host.currentIndex()): void {
    const quiz = this.record().courseitems[index];
    const questions = questionsOf(quiz);
    if (!isQuiz(quiz) || !quiz.meta) return;
    this.host.changeItem(index, (item) => {
      if (questions.length > 0) item.meta!.progress = answeredShare(questions);
      item.meta!.marks = questions.reduce((sum, q) => sum + (Number(q.user_marks) || 0), 0);
    });
    void this.statusService.updateCourseStatus(this.record());
  }

  /** The question slider moved: the screen scrolls to its top. */
  public onQuestionSlide(): void {
    this.host.scrollToTop();
  }

  // ---- Save and submit -----------------------------------------------------------------------

  /** Keeps the current quiz as it stands; the submit control shows. */
  public triggerQuizSave(): void {
    const quiz = this.currentQuiz();
    this.host.saving.set(true);
    const user = this.host.learner();
    if (quiz && user) this.statusService.saveQuiz(quiz, user);
    this.host.quiz_saved.set(true);
    this.host.saving.set(false);
  }

  /** The submit control: every question answered first when the settings ask for it. */
  public async triggerQuizSubmit(): Promise<void> {
    const quiz = this.currentQuiz();
    if (!quiz || !isObjectRecord(quiz.meta)) return;
    if (this.config.settings.force_mark_all_questions) {
      // A question without a status passes.
      const unanswered = questionsOf(quiz).some(
        (q) => q.status !== undefined && q.status !== null && num(q.status) <= 0,
      );
      if (unanswered) {
        const alert = await this.alerts.create({
          header: this.config.text('markallquestions'),
          buttons: [{ text: this.config.text('dismiss'), role: 'cancel' }],
        });
        await alert.present();
        return;
      }
    }
    await this.processTriggerQuizSubmit();
  }

  /** The time of quiz `id` ran out: that quiz is submitted, whichever slide is shown. */
  public endQuiz(id: Id): Promise<void> {
    const items = this.record().courseitems;
    const index = items.findIndex((item) => isObjectRecord(item) && item.id === id);
    if (index < 0) return Promise.resolve();
    return this.processTriggerQuizSubmit(index);
  }

  /**
   * Submits the quiz at `index` (the current item unless given). The results go to the site as
   * they will stand once submitted; only when the site has taken them does the quiz become
   * submitted and done here. A refusal or a failed post shows the `failed` text and leaves the
   * quiz with its answers, ready to be submitted again.
   */
  public async processTriggerQuizSubmit(index: number = this.host.currentIndex()): Promise<void> {
    const record = this.record();
    const quiz = record.courseitems[index];
    if (!isQuiz(quiz) || !isObjectRecord(quiz.meta)) return;
    const key = String(quiz.id);
    if (this.submitting.has(key)) return;
    this.submitting.add(key);

    const auto = this.isAuto(quiz);
    const sent = structuredClone(quiz) as CurriculumItem & { meta: NonNullable<CurriculumItem['meta']> };
    sent.meta.status = auto ? QUIZ_EVALUATED : QUIZ_AWAITING;
    for (const question of questionsOf(sent)) {
      if (num(question.status) < 2) question.status = 2;
    }
    sent.status = 1;
    const courseitems = [...record.courseitems];
    courseitems[index] = sent;

    let accepted = false;
    try {
      accepted = await this.statusService.submitQuiz({ ...record, courseitems }, index);
    } finally {
      this.submitting.delete(key);
    }

    // The record may have been replaced while the results were on their way.
    const current = this.record();
    const live = itemById(current.courseitems, quiz.id, index);
    if (!accepted) {
      // The answers stay stored with the quiz, which can be submitted again.
      void this.statusService.updateCourseStatus(current);
      await this.showToast(this.config.text('failed'));
      return;
    }
    if (live && isObjectRecord(live.meta)) this.submitted(current.courseitems.indexOf(live), live, sent, auto);
  }

  /** The site has the results: the quiz shows as submitted (or evaluated) and done. */
  private submitted(index: number, quiz: CurriculumItem, sent: CurriculumItem, auto: boolean): void {
    const record = this.record();
    this.activity.addActivity({
      user_id: record.user_id,
      type: 'quiz_submit',
      content: `${this.config.text('user_submitted_quiz')} ${quiz.title ?? ''}`,
      item_id: record.course_id,
      secondary_item_id: quiz.id,
    });
    this.quizService.stopTimer(quiz.id);
    this.quizService.removeQuizStarted(quiz.id);
    if (auto) {
      // The evaluated quiz counts as started: no start control, and the retake can show.
      this.quizService.addQuizStarted(quiz.id);
      this.activity.addActivity({
        user_id: record.user_id,
        type: 'quiz_evaluate',
        content: `${this.config.text('user_quiz_evaluated')} ${quiz.title ?? ''}`,
        item_id: record.course_id,
        secondary_item_id: quiz.id,
      });
    }
    this.host.changeItem(index, (item) => {
      const meta = item.meta!;
      meta.status = auto ? QUIZ_EVALUATED : QUIZ_AWAITING;
      // The quiz keeps the answers the site received.
      const given = questionsOf(sent);
      let position = 0;
      if (Array.isArray(meta.questions)) {
        meta.questions = meta.questions.map((question) => {
          if (!isObjectRecord(question)) return question;
          const answered: QuizQuestion = { ...question, ...(given[position++] ?? {}) };
          if (num(answered.status) < 2) answered.status = 2;
          return answered;
        });
      }
      meta.marks = sent.meta?.marks;
      item.status = 1;
    });
    void this.statusService.updateCourseStatus(this.record());
    this.host.get_progress();
  }

  // ---- A fetched quiz ------------------------------------------------------------------------

  /**
   * Reads the current quiz's status after its item was fetched: a running quiz gets its time
   * left, one the site reports running without a time is over, a submitted or evaluated one is
   * done.
   */
  public checkQuizStatus(): void {
    const index = this.host.currentIndex();
    const quiz = this.currentQuiz();
    const meta = quiz?.meta;
    if (quiz && isObjectRecord(meta) && meta.status !== undefined && meta.status !== null) {
      switch (num(meta.status)) {
        case QUIZ_NOT_STARTED:
          this.quizService.removeQuizStarted(quiz.id);
          break;
        case 1:
        case QUIZ_TAKING: {
          const remaining = readNumber(meta.remaining);
          if (remaining !== undefined) {
            this.countFrom(index, remaining);
          } else {
            this.host.changeItem(index, (item) => {
              item.duration = 0;
              item.content = meta.completion_message ?? '';
              item.meta!.status = QUIZ_AWAITING;
            });
          }
          break;
        }
        case QUIZ_AWAITING:
          this.quizService.stopTimer(quiz.id);
          this.host.changeItem(index, (item) => (item.status = 1));
          break;
        case QUIZ_EVALUATED:
          this.quizService.stopTimer(quiz.id);
          this.quizService.addQuizStarted(quiz.id);
          this.host.changeItem(index, (item) => (item.status = 1));
          break;
      }
    }
    const record = this.record();
    if (isCourseStatus(record) && record.courseitems.length > 0) void this.statusService.updateCourseStatus(record);
  }

  // ---- Retake --------------------------------------------------------------------------------

  /** Asks the site for another attempt at the quiz shown; granted, the quiz is fetched again. */
  public retakeQuiz(): void {
    const record = this.record();
    const index = this.host.activeIndex();
    const quiz = record.courseitems[index];
    if (!isQuiz(quiz)) return;
    const close = this.host.openOverlay();
    this.statusService.retakeQuizService(record, index).subscribe((answer) => {
      if (!isObjectRecord(answer) || !isDone(answer.status)) {
        const message = isObjectRecord(answer) && typeof answer.message === 'string' ? answer.message : '';
        if (message) void this.showToast(message);
        close();
        return;
      }
      this.config.removeFromTracker('statusitems', quiz.id);
      this.statusService.getCourseStatusItem(this.record(), index).subscribe((fresh) => {
        this.host.adoptItemAnswer(fresh, quiz.id);
        this.quizService.removeQuizStarted(quiz.id);
        this.checkQuizStatus();
        this.host.get_progress();
        close();
      });
    });
  }

  // ---- Helpers -------------------------------------------------------------------------------

  /** The countdown starts from the time left: `duration` less the time since the quiz's start. */
  private countFrom(index: number, duration: unknown): void {
    const seconds = readNumber(duration);
    if (seconds === undefined) return;
    this.host.changeItem(index, (item) => (item.duration = this.quizService.getRemainingTimer(item.id, seconds)));
  }

  /**
   * The answered record takes the place of the question at its position in its quiz, in a new
   * list; answers where the quiz is (the current item when no quiz has that id).
   */
  private takeAnswer({ quiz, position, question }: AnsweredQuestion): number {
    const found = this.record().courseitems.findIndex((item) => isQuiz(item) && item.id === quiz);
    if (found < 0) return this.host.currentIndex();
    const list = this.record().courseitems[found].meta?.questions;
    if (Array.isArray(list) && position >= 0 && position < list.length && isObjectRecord(question)) {
      this.host.changeItem(found, (item) => (item.meta!.questions = list.map((held, k) => (k === position ? question : held))));
    }
    return found;
  }

  private isAuto(quiz: CurriculumItem): boolean {
    const auto = quiz.meta?.auto;
    return auto === true || num(auto) > 0;
  }


  private async showToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 1000, position: 'bottom' });
    await toast.present();
  }
}
