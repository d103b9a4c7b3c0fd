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
import { assignmentRoutes } from './assignments';
import { notesRoutes } from './notes';
import { meetingsRoutes } from './meetings';
import { chatRoutes } from './chat';
import { walletRoutes } from './wallet';
import { blogRoutes } from './blog';
import { groupsRoutes } from './groups';
import { membersRoutes } from './members';
import { forumsRoutes } from './forums';

/** Every area of the site's REST interface. */
export const siteRoutes: Route<DemoState>[] = [
  ...trackRoutes,
  ...pushRoutes,
  ...courseStatusRoutes,
  ...userRoutes,
  ...oauthRoutes,
  ...profileRoutes,
  ...attendanceRoutes,
  ...courseRoutes,
  ...assignmentRoutes,
  ...notesRoutes,
  ...meetingsRoutes,
  ...chatRoutes,
  ...walletRoutes,
  ...blogRoutes,
  ...groupsRoutes,
  ...membersRoutes,
  ...forumsRoutes,
];
