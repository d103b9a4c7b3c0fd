import { Injectable, inject, signal } from '@angular/core';
import { Observable, defer, finalize, map, mergeMap, of, share } from 'rxjs';
import { ConfigService } from './config';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';
import { FAILURE, Failure, PendingBuilds, TrackerCacheService, isObjectRecord, sameId } from './tracker-cache';
import { InstructorRecord } from './users';
import { CourseFilterQuery, filterPath } from './course-query';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

export type { CourseFilter, CourseFilterQuery } from './course-query';
export { filterPath } from './course-query';

export type Id = number | string;

/** One element of a course list as the site sends it: the record sits under `data`. */
export interface DataWrapper<T = Record<string, unknown>> {
  data: T;
  [key: string]: unknown;
}

/** One way of buying a course. */
export interface PricingOption {
  /** HTML: the option's name and price. */
  html?: string;
  /** "na": not for sale. */
  type?: string;
  /** The price in wallet points. */
  value?: number | string;
  /** "pmpro_membership", "woocommerce", or another shop page. */
  source?: string;
  link?: string;
  /** The membership level id. */
  id?: Id;
  extras?: { label?: string; value?: string }[];
  [key: string]: unknown;
}

/** A course as lists show it. */
export interface CourseSummary {
  id: Id;
  name?: string;
  featured_image?: string;
  average_rating?: number | string;
  /** One price as HTML, or the purchase options. */
  price_html?: string | PricingOption[] | unknown;
  instructor?: { name?: string; avatar?: string; [key: string]: unknown };
  total_students?: number;
  seats?: number;
  /** The learner's own courses only: 1 not started, 2 in progress, 3 under evaluation, 4 completed. */
  user_status?: number | string;
  user_expiry?: number | string;
  user_progress?: number | string;
  [key: string]: unknown;
}

export interface CurriculumEntry {
  type?: 'section' | 'unit' | 'quiz' | string;
  /** HTML. */
  title?: string;
  [key: string]: unknown;
}

export interface CourseReview {
  rating?: number | string;
  title?: string;
  /** HTML. */
  content?: string;
  member?: { name?: string; avatar?: string; sub?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** The media of a description. */
export interface MediaMeta {
  video?: string[];
  audio?: string[];
  iframes?: unknown[];
  [key: string]: unknown;
}

/** One course with everything its screen shows; its keys keep the site's order. */
export interface FullCourse {
  course: CourseSummary & { price?: number | string };
  purchase_link?: string;
  description?: string;
  post_content?: { meta?: MediaMeta; rest_content?: string; [key: string]: unknown };
  curriculum?: CurriculumEntry[];
  reviews?: CourseReview[];
  instructors?: InstructorRecord[];
  batch?: {
    status?: unknown;
    data?: Record<string, unknown>[];
    batches_course_access?: { return?: unknown; message?: string };
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** A course category, location or level. */
export interface TaxonomyTerm {
  term_id: Id;
  name?: string;
  description?: string;
  taxonomy?: 'course-cat' | 'location' | 'level' | string;
  parent?: Id;
  count?: number;
  image?: string;
  [key: string]: unknown;
}

/** The site's answer to a membership-level check. */
export interface LevelCheck {
  status?: unknown;
  message?: string;
  [key: string]: unknown;
}

export type ListAnswer<T> = T[] | undefined;

export const fullCourseKey = (id: unknown) => `fullcourse_${id}`;

type Taxonomy = 'course-cat' | 'location' | 'level';
type TaxonomyList = 'courseCategories' | 'courseLocations' | 'courseLevels';

const TAXONOMIES: Record<TaxonomyList, { taxonomy: Taxonomy; key: string }> = {
  courseCategories: { taxonomy: 'course-cat', key: 'allcoursecategories' },
  courseLocations: { taxonomy: 'location', key: 'allcourselocations' },
  courseLevels: { taxonomy: 'level', key: 'allcourselevels' },
};

type Showcase = 'popular' | 'featured';

/** The records of a list answer, in order; elements that carry no record are left out. */
export function unwrap<T>(list: unknown[]): T[] {
  const records: T[] = [];
  for (const element of list) {
    if (isObjectRecord(element) && isObjectRecord(element['data'])) records.push(element['data'] as T);
  }
  return records;
}

function mergeBy<T>(field: string, a: T[], b: readonly T[]): T[] {
  const merged = [...a];
  for (const item of b) {
    const id = (item as Record<string, unknown>)?.[field];
    if (!merged.some((held) => sameId((held as Record<string, unknown>)?.[field], id))) merged.push(item);
  }
  return merged;
}

/** Courses of A, then those of B whose `id` A does not have (ids compared by value). */
export function mergeCourses<T extends { id?: unknown }>(a: T[], b: readonly T[]): T[] {
  return mergeBy('id', a, b);
}

/** Terms of A, then those of B whose `term_id` A does not have. */
export function mergeCategories<T extends { term_id?: unknown }>(a: T[], b: readonly T[]): T[] {
  return mergeBy('term_id', a, b);
}

function segment(id: unknown): string {
  return encodeURIComponent(String(id));
}

function isFullCourse(value: unknown): value is FullCourse {
  return isObjectRecord(value) && isObjectRecord(value['course']);
}

/** A full-course answer: a list whose first element carries a course record under `data`. */
function isFullCourseAnswer(body: unknown): body is [DataWrapper<FullCourse>, ...unknown[]] {
  return Array.isArray(body) && body.length > 0 && isObjectRecord(body[0]) && isFullCourse(body[0]['data']);
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * The catalogue's link to the site's courses: the popular and featured lists, the three course
 * taxonomies, filtered lists for the directory, full courses for the course screen and the
 * membership-level check. What it has answered is held for the run and cached in the store
 * under the tracker's keys.
 */
@Injectable({ providedIn: 'root' })
export class CourseService {
  private readonly config = inject(ConfigService);
  private readonly site = inject(SiteRequestService);
  private readonly cache = inject(TrackerCacheService);
  private readonly store = inject(KEY_VALUE_STORE);

  private readonly held = {
    popular: signal<CourseSummary[]>([]),
    featured: signal<CourseSummary[]>([]),
    courses: signal<CourseSummary[]>([]),
    fullCourses: signal<FullCourse[]>([]),
    courseCategories: signal<TaxonomyTerm[]>([]),
    courseLocations: signal<TaxonomyTerm[]>([]),
    courseLevels: signal<TaxonomyTerm[]>([]),
  };
  private readonly pendingFilters = new PendingBuilds();
  /** Bumped when a session ends, so answers for the former session are not kept. */
  private generation = 0;

  constructor() {
    inject(SessionEventsService).ended.subscribe(() => {
      this.generation++;
      for (const list of Object.values(this.held)) list.set([]);
      this.pendingFilters.clear();
    });
  }

  /** The popular courses met in this run. */
  public get popular(): CourseSummary[] {
    return this.held.popular();
  }
  /** The featured courses met in this run. */
  public get featured(): CourseSummary[] {
    return this.held.featured();
  }
  /** Every course of the site's popular and featured answers in this run. */
  public get courses(): CourseSummary[] {
    return this.held.courses();
  }
  /** The full courses fetched or read in this run, one per course. */
  public get fullCourses(): FullCourse[] {
    return this.held.fullCourses();
  }
  public get courseCategories(): TaxonomyTerm[] {
    return this.held.courseCategories();
  }
  public get courseLocations(): TaxonomyTerm[] {
    return this.held.courseLocations();
  }
  public get courseLevels(): TaxonomyTerm[] {
    return this.held.courseLevels();
  }

  public mergeCourses<T extends { id?: unknown }>(a: T[], b: readonly T[]): T[] {
    return mergeCourses(a, b);
  }

  public mergeCategories<T extends { term_id?: unknown }>(a: T[], b: readonly T[]): T[] {
    return mergeCategories(a, b);
  }

  // ---- Popular and featured ------------------------------------------------------------------

  public getPopularCourses(): Observable<ListAnswer<CourseSummary>> {
    return this.showcase('popular');
  }

  public getFeaturedCourses(): Observable<ListAnswer<CourseSummary>> {
    return this.showcase('featured');
  }

  /** The held list, the stored one while the tracker flag is set, else the site's. */
  private showcase(name: Showcase): Observable<ListAnswer<CourseSummary>> {
    return defer(() => {
      if (!this.cache.flagged(name)) return this.fetchShowcase(name);
      const held = this.held[name]();
      if (held.length > 0) return of(held);
      const generation = this.generation;
      return this.cache
        .readStored<CourseSummary[]>(name, (stored) => {
          if (stored && generation === this.generation) this.held[name].set(stored);
        }, isList)
        .pipe(mergeMap((stored) => (stored ? of(stored) : this.fetchShowcase(name))));
    });
  }

  private fetchShowcase(name: Showcase): Observable<ListAnswer<CourseSummary>> {
    const generation = this.generation;
    const perView = encodeURIComponent(String(this.config.settings.per_view));
    return this.site.body<unknown>('GET', `course/${name}?per_view=${perView}`).pipe(
      map((body) => {
        if (!isList(body) || generation !== this.generation) return undefined;
        const records = unwrap<CourseSummary>(body);
        this.held.courses.set(mergeCourses(this.courses, records));
        const list = mergeCourses(this.held[name](), records);
        this.held[name].set(list);
        this.cache.save(name, list);
        this.config.addToTracker(name, 1);
        return list;
      }),
    );
  }

  // ---- Taxonomies ----------------------------------------------------------------------------

  public getAllCourseCategory(): Observable<ListAnswer<TaxonomyTerm>> {
    return this.taxonomy('courseCategories');
  }

  public getAllCourseLocations(): Observable<ListAnswer<TaxonomyTerm>> {
    return this.taxonomy('courseLocations');
  }

  public getAllCourseLevels(): Observable<ListAnswer<TaxonomyTerm>> {
    return this.taxonomy('courseLevels');
  }

  /** The held terms while the site's count matches them, else the site's merged into them. */
  private taxonomy(list: TaxonomyList): Observable<ListAnswer<TaxonomyTerm>> {
    return defer(() => {
      const { taxonomy, key } = TAXONOMIES[list];
      const held = this.held[list]();
      if (held.length > 0 && this.cache.counts(key, held.length)) return of(held);
      const generation = this.generation;
      return this.site.body<unknown>('GET', `course/taxonomy/?taxonomy=${segment(taxonomy)}`).pipe(
        map((body) => {
          if (!isList(body) || generation !== this.generation) return undefined;
          const terms = body.filter((term): term is TaxonomyTerm => isObjectRecord(term));
          const merged = mergeCategories(this.held[list](), terms);
          this.held[list].set(merged);
          this.cache.save(key, merged);
          return merged;
        }),
      );
    });
  }

  // ---- Filtered lists ------------------------------------------------------------------------

  /**
   * A filtered, sorted page of courses. While the site's course count says every course is
   * held, searches are answered from the held courses and plain queries from their stored
   * answer; otherwise one request per address is in flight at a time.
   */
  public filterItems(query: CourseFilterQuery): Observable<CourseSummary[] | Failure | undefined> {
    return defer(() => {
      const path = filterPath(query, this.config.settings.per_view);
      const url = this.site.url(path);
      const held = this.courses;
      const local = held.length > this.config.per_view && this.cache.counts('allcourses', held.length);
      if (!local) return this.fetchFiltered(path, url);
      const search = typeof query.search === 'string' ? query.search : '';
      if (search) {
        const words = search.toLowerCase();
        return of(held.filter((course) => String(course?.name ?? '').toLowerCase().includes(words)));
      }
      return this.cache
        .readStored<CourseSummary[]>(url, undefined, isList)
        .pipe(mergeMap((stored) => (stored ? of(stored) : this.fetchFiltered(path, url))));
    });
  }

  /** The site's answer for a filter address, stored under the full address. */
  private fetchFiltered(path: string, url: string): Observable<CourseSummary[] | Failure | undefined> {
    return this.pendingFilters.get(url, (answered) => {
      const generation = this.generation;
      return this.cache
        .fetch<unknown[], Failure>({
          method: 'GET',
          path,
          failure: FAILURE,
          accept: isList,
          answered,
        })
        .pipe(
          map((body) => {
            if (!isList(body)) return body === FAILURE ? FAILURE : undefined;
            const list = unwrap<CourseSummary>(body);
            if (generation === this.generation) this.cache.save(url, list);
            return list;
          }),
          // A request that fails outright brings no answer, yet is no longer pending.
          finalize(answered),
          share(),
        );
    });
  }

  // ---- Full course ---------------------------------------------------------------------------

  /**
   * One course with all its tabs: held or stored while the tracker lists its id (exactly: 12
   * is not "12"), else the site's, with the learner's keys while signed in. `force` always asks
   * the site.
   */
  public getFullCourse(course: { id?: Id } | null | undefined, force = false): Observable<FullCourse | Failure | undefined> {
    return defer(() => {
      const id = course?.id;
      if (id === undefined || id === null || id === '') return of(undefined);
      if (force || !this.cache.listed('courses', id)) return this.fetchFullCourse(id);
      const inMemory = this.fullCourses.find((record) => sameId(record.course?.id, id));
      if (inMemory) return of(inMemory);
      const generation = this.generation;
      return this.cache
        .readStored<FullCourse>(fullCourseKey(id), (stored) => {
          if (stored && generation === this.generation) this.holdFullCourse(id, stored);
        }, isFullCourse)
        .pipe(mergeMap((stored) => (stored ? of(stored) : this.fetchFullCourse(id))));
    });
  }

  private fetchFullCourse(id: Id): Observable<FullCourse | Failure | undefined> {
    const generation = this.generation;
    return this.cache
      .fetch<[DataWrapper<FullCourse>], Failure>({
        method: 'GET',
        path: `course/${segment(id)}`,
        auth: this.config.isLoggedIn,
        failure: FAILURE,
        accept: isFullCourseAnswer,
      })
      .pipe(
        map((body) => {
          if (!isFullCourseAnswer(body)) return body === FAILURE ? FAILURE : undefined;
          const record = body[0].data;
          if (generation === this.generation) {
            this.cache.save(fullCourseKey(id), record);
            this.config.addToTracker('courses', id);
            this.holdFullCourse(id, record);
          }
          return record;
        }),
      );
  }

  private holdFullCourse(id: Id, record: FullCourse): void {
    const list = this.fullCourses;
    const at = list.findIndex((held) => sameId(held.course?.id, id));
    this.held.fullCourses.set(at < 0 ? [...list, record] : list.map((held, i) => (i === at ? record : held)));
  }

  /** Forgets the stored full course before an enrolment, so the next read asks the site. */
  public forgetFullCourse(id: Id): Promise<void> {
    this.config.removeFromTracker('courses', id);
    return this.store.remove(fullCourseKey(id)).catch(() => undefined);
  }

  // ---- Membership level ----------------------------------------------------------------------

  /** Asks the site whether the learner's membership level grants the course. */
  public checkAndAssignPmproLevel(pricing: PricingOption, fullcourse: FullCourse): Observable<LevelCheck | Failure | undefined> {
    return defer(() => {
      const courseId = fullcourse?.course?.id;
      const levelId = pricing?.id;
      if (courseId === undefined || courseId === null || levelId === undefined || levelId === null) return of(undefined);
      return this.cache.fetch<LevelCheck, Failure>({
        method: 'GET',
        path: `user/course/pmprochecklevel/${segment(courseId)}/level/${segment(levelId)}`,
        auth: true,
        failure: FAILURE,
        accept: isObjectRecord,
      });
    });
  }
}
