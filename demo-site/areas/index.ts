import type { Route } from '../router';
import type { DemoState } from '../state';
import { trackRoutes } from './track';
import { pushRoutes } from './push';
import { courseStatusRoutes } from './course-status';
import { userRoutes } from './user';
import { oauthRoutes } from '../oauth';
import { profileRoutes } from './profile';
import { attendanceRoutes } from './attendance';
import { courseRoutes } from './course';
import { meetingsRoutes } from './meetings';
import { walletRoutes } from './wallet';
import { groupsRoutes } from './groups';
import { forumsRoutes } from './forums';

/** Every area of the site's REST interface. */
export const siteRoutes: Route<DemoState>[] = [...trackRoutes, ...pushRoutes, ...courseStatusRoutes, ...userRoutes, ...oauthRoutes, ...profileRoutes, ...attendanceRoutes, ...courseRoutes, ...meetingsRoutes, ...walletRoutes, ...groupsRoutes, ...forumsRoutes];
