/*
 * Decides, for each chart asked for, between the cache's stored copy and a request to the site.
 * Once a chart is marked as listed, calls read the copy saved under its key; until then they go
 * through the pending builds, and the arriving record sets the mark and the copy together. The end
 * of a session clears the pending builds.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { LearnerService } from './learner';
import { isObjectRecord } from './records';
import { SessionEventsService } from './session';
import { FAILURE, Failure, PendingBuilds, TrackerCacheService } from './tracker-cache';

export interface ChartRecord {
  labels: string[];
  data: number[];
  [key: string]: unknown;
}

export type DashboardChart = 'course' | 'quiz';

const CHARTS = {
  course: { name: 'Course', path: 'user/chart/course' },
  quiz: { name: 'Quiz', path: 'user/chart/quiz' },
} as const;

/**
 * The user id in the key keeps learners' copies apart: the course chart of user 7 is stored as
 * `dashboardCharts_Course_7`.
 */
export const chartKey = (chart: DashboardChart, userId: unknown) => `dashboardCharts_${CHARTS[chart].name}_${userId}`;

/** The learner's course and quiz charts of the dashboard: stored once fetched, else the site's. */
@Injectable({ providedIn: 'root' })
export class DashboardChartService {
  private readonly cache = inject(TrackerCacheService);
  private readonly learner = inject(LearnerService);
  private readonly session = inject(SessionEventsService);
  private readonly requests = new PendingBuilds();

  constructor() {
    this.session.ended.subscribe(() => this.requests.clear());
  }

  public chart(chart: DashboardChart): Observable<ChartRecord | Failure | undefined> {
    const userId = this.learner.signedInId();
    if (this.cache.listed('dashboardCharts', chart)) {
      if (userId === undefined) return of(undefined);
      return this.cache.readStored<ChartRecord>(chartKey(chart, userId), undefined, isObjectRecord);
    }
    return this.requests.get(chart, (answered) => {
      const live = this.session.liveFor();
      return this.cache.fetch<ChartRecord, Failure>({
        method: 'GET',
        path: CHARTS[chart].path,
        auth: true,
        failure: FAILURE,
        answered: () => answered(),
        accept: isObjectRecord,
        onRecord: (record) => {
          // The check is taken out when the request is built and asked when the record arrives; if
          // it fails, neither the mark nor the copy is written.
          if (!live()) return;
          this.cache.mark('dashboardCharts', chart);
          if (userId !== undefined) this.cache.save(chartKey(chart, userId), record);
        },
      });
    });
  }
}
