/*
 * Pins down the display-text table from several sides: which keys it holds and in what order, what
 * form its texts take, and the exact wording of a chosen set. `KEY_ORDER` is a second, hand-kept
 * copy of the key list, so adding, removing, renaming or moving a key means changing the table and
 * this list together. The form checks walk the table itself rather than `KEY_ORDER`, which leaves
 * the first test as the one that notices an absent key. Nothing here needs Angular or a store; the
 * tests read one constant and share no changing state.
 */
import { describe, it, expect } from 'vitest';
import { TRANSLATIONS } from './translations';

/** Every key of the display-text table, in the order the table is written. */
const KEY_ORDER: readonly string[] = [
  'home_title', 'home_subtitle', 'start_course', 'search_title', 'continue_course',
  'completed_course', 'expired_course', 'evaluation_course', 'no_reviews', 'year', 'years',
  'month', 'months', 'week', 'weeks', 'day', 'days', 'hour', 'hours', 'minute', 'minutes',
  'second', 'seconds', 'expired', 'completed', 'start_quiz', 'save_quiz', 'submit_quiz', 'marks',
  'marks_obtained', 'max_marks', 'true', 'false', 'checkanswer', 'score', 'progress', 'time',
  'filter_options', 'sort_options', 'popular', 'recent', 'alphabetical', 'rated', 'start_date',
  'okay', 'dismiss', 'select_category', 'select_location', 'select_level', 'select_instructor',
  'free_paid', 'price', 'apply_filters', 'close', 'not_found', 'no_courses',
  'course_directory_title', 'course_directory_sub_title', 'all', 'all_free', 'all_paid',
  'select_online_offline', 'online', 'offline', 'after_start_date', 'before_start_date',
  'instructors_page_title', 'instructors_page_description', 'no_instructors',
  'get_all_course_by_instructor', 'profile', 'about', 'courses', 'marked_answer', 'correct_answer',
  'explanation', 'awaiting_results', 'quiz_results', 'retake_quiz', 'quiz_start',
  'quiz_start_content', 'quiz_submit', 'quiz_submit_content', 'quiz_evaluate',
  'quiz_evaluate_content', 'certificate', 'badge', 'no_notification_found', 'no_activity_found',
  'back_to_course', 'review_course', 'finish_course', 'login_heading', 'login_title',
  'login_content', 'login_have_account', 'login_signin', 'login_signup', 'bbb_buuton',
  'login_terms_conditions', 'signin_username', 'signin_password', 'signup_username',
  'signup_email', 'signup_password', 'signup', 'login_back', 'post_review', 'review_title',
  'review_rating', 'review_content', 'submit_review', 'rating1star', 'rating2star', 'rating3star',
  'rating4star', 'rating5star', 'failed', 'user_started_course', 'user_submitted_quiz',
  'user_quiz_evaluated', 'course_incomplete', 'finish_this_course', 'ok', 'update_title',
  'update_read', 'update_unread', 'no_updates', 'wishlist_title', 'no_wishlist',
  'no_finished_courses', 'no_results', 'loadingresults', 'signup_with_email_button_label',
  'clear_cache', 'cache_cleared', 'sync_data', 'data_synced', 'logout', 'loggedout',
  'register_account', 'email_certificates', 'manage_data', 'saved_information', 'client_id',
  'saved_quiz_results', 'timeout', 'app_quiz_results', 'change_profile_image', 'pick_gallery',
  'take_photo', 'cancel', 'blog_page', 'course_chart', 'quiz_chart', 'percentage', 'scores',
  'edit', 'change', 'edit_profile_field', 'pull_to_refresh', 'refreshing', 'contact_page',
  'contact_name', 'contact_email', 'contact_message', 'contact_follow_us', 'invalid_url',
  'read_notifications', 'unread_notifications', 'logout_from_device', 'accept_continue',
  'finished', 'active', 'open_results_on_site', 'show_more', 'show_less', 'buy', 'pricing_options',
  'pricing_options_title', 'home_menu_title', 'directory_menu_title', 'instructors_menu_title',
  'blog_menu_title', 'contact_menu_title', 'popular_courses_title_home_page',
  'popular_courses_subtitle_home_page', 'categories_title_home_page',
  'categories_subtitle_home_page', 'directory_search_placeholder', 'featured_courses',
  'selected_courses', 'markallquestions', 'credit', 'debit', 'wallet_no_products',
  'wallet_no_transactions', 'pay_from_wallet', 'use_wallet', 'pay', 'login_to_buy', 'login_again',
  'insufficient_funds', 'buy_from_site', 'description', 'curriculum', 'reviews', 'instructors',
  'retakes_remaining', 'open_in_new_window', 'show_notes', 'unit_attachments',
  'Adding_new_comment', 'Replying_to_comment', 'Editing_comment', 'Submit_Comment',
  'Reply_comment', 'Edit_comment', 'Show_children', 'Hide_children', 'Unitcomment',
  'No_comment_avail', 'Add_comment', 'Load_comment', 'Enter_your_comment', 'Cancel',
  'insufficient_content', 'start_assignment', 'upload_assignment', 'your_attachment',
  'your_attachment_comment', 'assignment_content', 'all_assignment', 'Not_match_size_or_type',
  'Allowed_file_size', 'Allowed_extensions', 'You_have_2_minutes_remaining',
  'file_not_selected_comment_not_entered', 'Timer_expired', 'start_now', 'mychats', 'members',
  'chat', 'start_chat', 'start_new_chat', 'chat_message', 'chat_email', 'chat_name',
  'notification_send', 'just_now', 'search_user_from_website', 'more', 'is_typing',
  'search_user_from_firebase', 'online_user_to_initiate_new_chat',
  'user_from_site_you_can_not_chat', 'chat_initialized', 'Lenght_greater_than3', 'type_here',
  'send_message', 'type_message', 'back_to_chat', 'file_not_valid', 'type_something',
  'file_selected', 'file_not_selected', 'load_new_messages', 'group_directory',
  'no_batches_in_course', 'batch', 'money_refunded', 'money_deducted',
  'not_enough_money_to_purchase_batch', 'transaction_failed', 'money_deducted_joined', 'buy_batch',
  'login_buy_batch', 'no_access_from_batch', 'group_name', 'group_description', 'total_members',
  'batch_seats', 'start_batch_date', 'end_batch_date', 'batch_start_time', 'batch_end_time',
  'weekly_schedule_off', 'now_to', 'not_set', 'continue', 'no_member_found', 'no_news_found',
  'groups', 'batches', 'join_batch', 'newlyCreated', 'lastActive', 'mostMembers', 'upComing',
  'Batches_not_enable_in_app', 'members_directory', 'topic_directory', 'reply_directory',
  'no_member', 'no_group', 'reply_not_found', 'ascending', 'descending', 'topic_title',
  'topic_content', 'reply_content', 'create_topic', 'create_reply', 'edit_content', 'edit_reply',
  'delete_reply', 'create', 'update', 'updating', 'creating', 'sure_to_delete_reply',
  'forum_not_enable_in_app', 'limit_reached_to_get_reward', 'points_added', 'forum_directory',
  'forum_not_found', 'topic_not_found', 'oldest_post_first', 'latest_post_first',
  'login_to_access', 'join_to_access', 'marked_attendance', 'unmarked_attendance',
  'mark_today_attendance', 'scanning_barcode', 'marking_attendance', 'getting_course_attendance',
  'attendance_not_enable', 'select_site', 'select_language', 'admins', 'mods', 'public', 'private',
  'hidden', 'start_end_dates',
];

describe('TRANSLATIONS', () => {
  // The first two expectations check `KEY_ORDER` itself and the third compares the table with it,
  // so a slip in the list is reported as such before the table is judged. A new key has to raise
  // the number in both places.
  it('holds exactly the known keys, in table order', () => {
    expect(KEY_ORDER).toHaveLength(346);
    // Catches a key written twice in the list: with one repeat among 346 entries the set would
    // hold 345. Comparison is by exact case, so `cancel` and `Cancel` are two different keys and
    // both count.
    expect(new Set(KEY_ORDER).size).toBe(346);
    // Array equality depends on position, and `Object.keys` gives names like these in the order
    // they were written. Two swapped neighbours in the table therefore fail even though the set of
    // keys is the same.
    expect(Object.keys(TRANSLATIONS)).toEqual(KEY_ORDER);
  });

  it('gives every key a plain, non-empty text', () => {
    // The second argument of each `expect` below is the message shown on failure. Without it a
    // failing text would not say which key it belongs to.
    for (const [key, text] of Object.entries(TRANSLATIONS)) {
      // Comes before the next check because `trim()` exists only on strings; a number in the table
      // is then reported under its key instead of as a call to something that is not a function.
      expect(typeof text, key).toBe('string');
      // Trimming serves only this test for emptiness: a text of blanks alone is refused, but
      // spaces around a real text are allowed, and some of the texts pinned below have them.
      expect(text.trim(), key).not.toBe('');
      // Refuses braces, angle brackets and the `%s` and `%d` placeholders, so a text can't carry
      // markup or wait for values to be filled in. An ampersand passes, as in "Groups & Batches",
      // and so does a percent sign on its own, but "50%done" would fail because it contains `%d`.
      expect(text, key).not.toMatch(/[{}<>]|%s|%d/);
    }
  });

  // These rows hold texts that a well-meant tidy-up could change: leading or trailing spaces, the
  // double space in "Start chat from  online users", capitals that differ from one row to the
  // next, and wording that does not follow the key, such as `chat_initialized` reading "Chat
  // Initiated". The `%j` in the title prints the text as JSON, in quotes, which makes outer spaces
  // visible in the test report.
  it.each([
    ['search_title', 'Searching..'],
    ['true', 'TRUE'],
    ['false', 'FALSE'],
    ['home_title', 'HOME PAGE'],
    ['home_subtitle', 'Featured Items'],
    ['online_user_to_initiate_new_chat', 'Start chat from  online users'],
    ['get_all_course_by_instructor', ' View all Courses by Instructor '],
    ['no_activity_found', ' No Activity found !'],
    ['load_new_messages', 'Load more '],
    ['just_now', 'Just Now'],
    ['expired', 'expired'],
    ['completed', 'completed'],
    ['refreshing', '...refreshing'],
    ['group_directory', 'Groups & Batches'],
    ['description', 'description'],
    ['chat_initialized', 'Chat Initiated'],
    ['type_here', 'Type here to filter users'],
    ['type_message', 'Type here'],
    ['dismiss', 'DISMISS'],
    ['failed', 'Failed'],
  ])('%s reads %j exactly', (key, text) => {
    // `toBe` compares the strings character by character with no trimming or change of case. A key
    // that the table lacks gives `undefined` and fails here too.
    expect(TRANSLATIONS[key]).toBe(text);
  });

  // For these keys the text equals the key itself, so `day` must read "day" and `days` must read
  // "days"; "Day" would fail.
  it('names the time units in lower case, singular or plural as the key says', () => {
    const units = ['year', 'month', 'week', 'day', 'hour', 'minute', 'second'];
    for (const unit of units) {
      expect(TRANSLATIONS[unit]).toBe(unit);
      // Adding an "s" gives the right plural key for all seven units, which makes fourteen keys
      // checked in total. A unit with an irregular plural could not simply be added to the list.
      expect(TRANSLATIONS[unit + 's']).toBe(unit + 's');
    }
  });
});
