/*
 * Maps string keys to functions that each return a promise of a component class, so callers load
 * bundled and on-demand screens in the same way. The static imports put three pages into whatever
 * bundle imports this registry, while the `import()` calls run only when their loader is called.
 * The routes and the providers pick loaders from the map, and the key type is derived from it, so
 * adding or renaming an entry changes what the compiler accepts elsewhere.
 */
import { Type } from '@angular/core';
import { LoginPage } from '../pages/login/login.page';
import { ProfilePage } from '../pages/profile/profile.page';
import { TabsPage } from '../pages/tabs/tabs.page';

/** Loads a screen's component; a screen beyond the first ones is its own chunk, fetched on first use. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * Every screen the app navigates to, by key. The first screens (the tab screen, sign-in and the
 * profile) are part of the initial bundle; every other screen loads on demand. A new screen adds
 * its line here and is then pushed, set as root or shown as a modal by its key.
 */
export const SCREENS = {
  // The class is already imported above, so the promise only gives it the loader's signature.
  // Moving such a screen to its own chunk means removing the static import as well as changing
  // this line.
  tabs: () => Promise.resolve(TabsPage),
  login: () => Promise.resolve(LoginPage),
  profile: () => Promise.resolve(ProfilePage),
  // The path stays a literal so that the bundler can split the page into a chunk. `then` picks the
  // component out of the module object, as the router and the navigation need the class itself. If
  // the chunk can't be fetched the promise rejects, and the caller has to handle that.
  register: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  courseStatus: () => import('../pages/course-status/course-status.page').then((m) => m.CourseStatusPage),
  course: () => import('../pages/course/course.page').then((m) => m.CoursePage),
  instructor: () => import('../pages/instructor/instructor.page').then((m) => m.InstructorPage),
  instructors: () => import('../pages/instructors/instructors.page').then((m) => m.InstructorsPage),
  directory: () => import('../pages/directory/directory.page').then((m) => m.DirectoryPage),
  reviewCourse: () => import('../pages/reviewcourse/reviewcourse.page').then((m) => m.ReviewCoursePage),
  result: () => import('../pages/result/result.page').then((m) => m.ResultPage),
  contact: () => import('../pages/contact/contact.page').then((m) => m.ContactPage),
  // This export is plain `Intro`, without the `Page` ending of its neighbours.
  intro: () => import('../pages/intro/intro.page').then((m) => m.Intro),
  multiselector: () => import('../pages/multiselector/multiselector.page').then((m) => m.MultiselectorPage),
  about: () => import('../pages/about/about.page').then((m) => m.AboutPage),
  home: () => import('../pages/home/home.page').then((m) => m.HomePage),
  search: () => import('../pages/search/search-modal').then((m) => m.SearchModalComponent),
  blog: () => import('../pages/blog/blog.page').then((m) => m.BlogPage),
  post: () => import('../pages/post/post.page').then((m) => m.PostPage),
  // Also bound to an address segment in the routes, like `intro`, `multiselector` and `about`, so
  // renaming the key means changing the route too.
  attendance: () => import('../pages/attendance/attendance.page').then((m) => m.AttendancePage),
  updates: () => import('../pages/updates/updates.page').then((m) => m.UpdatesPage),
  wishlist: () => import('../pages/wishlist/wishlist.page').then((m) => m.WishlistPage),
  wallet: () => import('../pages/wallet/wallet.page').then((m) => m.WalletPage),
  meeting: () => import('../pages/meeting/meeting.page').then((m) => m.MeetingPage),
  chat: () => import('../pages/chat/chat.page').then((m) => m.ChatPage),
  message: () => import('../pages/message/message.page').then((m) => m.MessagePage),
  forumDirectory: () => import('../pages/forumdirectory/forumdirectory.page').then((m) => m.ForumdirectoryPage),
  topicDirectory: () => import('../pages/topicdirectory/topicdirectory.page').then((m) => m.TopicdirectoryPage),
  replyDirectory: () => import('../pages/replydirectory/replydirectory.page').then((m) => m.ReplydirectoryPage),
  group: () => import('../pages/group/group.page').then((m) => m.GroupPage),
  membersDirectory: () =>
    import('../pages/members-directory/members-directory.page').then((m) => m.MembersDirectoryPage),
  uploadAssignment: () => import('../pages/uploadassignment/uploadassignment.page').then((m) => m.UploadAssignmentPage),
  unitComment: () => import('../pages/unitcomment/unitcomment.page').then((m) => m.UnitCommentPage),
  addEditUnitComment: () =>
    import('../pages/add-edit-unit-comment/add-edit-unit-comment.page').then((m) => m.AddEditUnitCommentPage),
  member: () => import('../pages/member/member.page').then((m) => m.MemberPage),
  // Lower case throughout, unlike `forumDirectory`; keys are case-sensitive, so `groupDirectory`
  // would not compile as a `ScreenKey`.
  groupdirectory: () => import('../pages/groupdirectory/groupdirectory.page').then((m) => m.GroupdirectoryPage),
} satisfies Record<string, ScreenLoader>;

/**
 * `satisfies` checks the loaders yet keeps the literal keys, so this is a union such as 'tabs' |
 * 'login'. Annotating `SCREENS` as a `Record<string, ScreenLoader>` would widen it to `string` and
 * let misspelled keys through.
 */
export type ScreenKey = keyof typeof SCREENS;
